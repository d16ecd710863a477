/*
 * Starts the server from environment settings, prints its address and demo accounts, and runs
 * until SIGINT or SIGTERM closes it.
 */
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { startServer } from './start_server.ts';

const port = Number.parseInt(process.env.PORT ?? '8443', 10);
// 0 is allowed: the system then picks a free port, which running.url shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

/**
 * An empty host or URL counts as unset, and only OTP_ENABLED=0 turns the codes off.
 */
const running = await startServer(port, {
  probeHost: process.env.PROBE_HOST || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  otpEnabled: process.env.OTP_ENABLED === undefined ? undefined : process.env.OTP_ENABLED !== '0',
});

console.log(
  `Quorvel backend stand-in on ${running.url} (state in memory; POST /dev/reset restores the demo)`,
);
console.log(
  `One-time codes: ${running.state.config.otpEnabled ? 'on, printed here and at GET /dev/otp?phone=' : 'off'}`,
);
console.log('Demo accounts:');
for (const demo of Object.values(DEMO_ACCOUNTS)) {
  const account = running.state.accounts.get(demo.phone);
  console.log(
    `  ${demo.phone}  password ${demo.password}  user id ${account?.userId}  ${demo.name}: ${demo.note}`,
  );
}

// The process exits only after close has ended the open connections.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
