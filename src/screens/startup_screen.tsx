import { memo, useEffect, useRef, useState } from 'react';
import { GlowLogo, GradientButton, productName, retryLabel } from '../components/common';
import { versionName } from '../config';
import { appState, type AppState } from '../services/app_state';
import { fontFamily, OrbelColors as c } from '../theme';
import { CheckCircle, CircleOutlined, ErrorIcon, Refresh } from '../ui/first_icons';
import { pageStack } from '../ui/navigation';
import { pages, preparePage } from '../ui/pages';
import { PlainSpinner } from '../ui/plain_spinner';
import { useMounted } from '../ui/use_mounted';

/** A step's state: pending, running, done, failed. */
export const StepState = { pending: 0, running: 1, done: 2, failed: 3 } as const;
export type StepState = (typeof StepState)[keyof typeof StepState];

/** One startup step as drawn: a fixed label and its state. */
export interface StartupStep {
  readonly label: string;
  readonly state: number;
}

export const startupTagline = 'সব অ্যাপ, এক সুরক্ষিত সংযোগে!';
export const startupErrorText = 'শুরু করতে সমস্যা হয়েছে — আবার চেষ্টা করুন';
export const stepLabels = [
  'সংরক্ষিত তথ্য লোড হচ্ছে',
  'লগইন অবস্থা যাচাই হচ্ছে',
  'অনুমতি ও অ্যাপের তালিকা যাচাই হচ্ছে',
] as const;

const stepPauseMs = 250;

/** What the startup screen needs of the application state. */
export type StartupState = Pick<AppState, 'phone' | 'userId' | 'stepLoadStorage' | 'stepRefreshRemote'>;

function _initialSteps(): StartupStep[] {
  return stepLabels.map((label) => ({ label, state: StepState.pending }));
}

/** The status icon of a step, `label` naming its spinner; any unknown state draws as pending. */
export function stepIcon(state: number, label: string) {
  const size = 20;
  switch (state) {
    case StepState.running:
      return (
        <div
          data-testid="step-running"
          style={{
            width: size,
            height: size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlainSpinner label={label} size={18} thickness={4.5} color={c.brandBlue} />
        </div>
      );
    case StepState.done:
      return <CheckCircle testId="step-done" style={{ fontSize: size, color: c.green }} />;
    case StepState.failed:
      return <ErrorIcon testId="step-failed" style={{ fontSize: size, color: c.red }} />;
    default:
      return <CircleOutlined testId="step-pending" style={{ fontSize: size, color: c.muted }} />;
  }
}

// The page's own elements are plain, on one fixed style sheet: drawing them costs no style work.
const sheet = `
.startup-page {
  flex: 1; min-height: 100%; display: flex; flex-direction: column; align-items: center;
  justify-content: center; background-color: ${c.page}; box-sizing: border-box; padding: 24px;
  padding-top: max(24px, env(safe-area-inset-top)); padding-bottom: max(24px, env(safe-area-inset-bottom));
}
.startup-page h1, .startup-page p { font-family: ${fontFamily}; font-weight: 400; line-height: 1.45; margin: 0; }
.startup-page h1.startup-name { margin-top: 28px; font-size: 32px; font-weight: 800; color: ${c.ink}; line-height: 1.2; }
.startup-page .startup-tagline { margin-top: 6px; font-size: 15.5px; color: ${c.muted}; text-align: center; line-height: 1.4; }
.startup-steps { list-style: none; padding: 0; margin: 32px 0 0; display: flex; flex-direction: column; gap: 14px; }
.startup-steps li { display: flex; align-items: center; gap: 12px; }
.startup-steps p { font-size: 15px; }
.startup-page .startup-version { margin-top: 36px; font-size: 13px; color: ${c.muted}; }
.startup-failure { margin-top: 28px; width: 100%; max-width: 360px; display: flex; flex-direction: column; gap: 16px; }
.startup-page p.startup-error { font-size: 15.5px; color: ${c.red}; text-align: center; }
`;

// The logo, the name, the tagline and the version never change: a step's progress redraws its own row only.
const StartupHeading = memo(function StartupHeading() {
  return (
    <>
      <GlowLogo size={110} />
      <h1 className="startup-name">{productName}</h1>
      <p className="startup-tagline">{startupTagline}</p>
    </>
  );
});

const StepRow = memo(function StepRow({ label, state }: StartupStep) {
  return (
    <li data-step-state={state}>
      {stepIcon(state, label)}
      <p style={{ color: state === StepState.pending ? c.muted : c.ink }}>{label}</p>
    </li>
  );
});

const VersionLine = memo(function VersionLine() {
  return <p className="startup-version">সংস্করণ {versionName}</p>;
});

/**
 * The first page: runs the three startup steps one after the other, showing each one's progress,
 * then replaces itself by the login screen or the shell. A failed step shows a fixed message and a
 * retry that runs all three again. `state` exists for tests.
 */
export function StartupScreen({ state = appState }: { state?: StartupState }) {
  const mounted = useMounted();
  const [steps, setSteps] = useState<StartupStep[]>(_initialSteps);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const _setStep = (index: number, stepState: StepState) =>
    setSteps((old) => old.map((step, i) => (i === index ? { ...step, state: stepState } : step)));

  const _doStep = async (index: number, operation: () => Promise<void>): Promise<void> => {
    if (!mounted()) return;
    _setStep(index, StepState.running);
    try {
      await operation();
    } catch (err) {
      if (mounted()) _setStep(index, StepState.failed);
      throw err;
    }
    if (!mounted()) return;
    _setStep(index, StepState.done);
  };

  const _run = async (): Promise<void> => {
    // One run at a time: a double tap on retry must not start the steps twice.
    if (running.current) return;
    running.current = true;
    setError(null);
    setSteps(_initialSteps());
    const target = () => (state.phone !== null && state.userId !== null ? 'shell' : 'login');
    try {
      await _doStep(0, () => state.stepLoadStorage());
      // The next page's code loads during the other two steps; it is swapped in only once here.
      preparePage(target()).catch(() => {});
      await _doStep(1, () => new Promise<void>((resolve) => setTimeout(resolve, stepPauseMs)));
      await _doStep(2, () => state.stepRefreshRemote());
      if (!mounted()) return;
      await preparePage(target());
    } catch {
      if (mounted()) setError(startupErrorText);
      return;
    } finally {
      running.current = false;
    }
    if (!mounted()) return;
    pageStack.replace(pages[target()]());
  };

  useEffect(() => {
    // The mounted flag is set by an earlier effect of this component, so the first step sees it.
    void _run();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="startup-page">
      <style href="startup-page" precedence="low">
        {sheet}
      </style>
      <StartupHeading />
      <ul className="startup-steps">
        {steps.map((step) => (
          <StepRow key={step.label} label={step.label} state={step.state} />
        ))}
      </ul>
      {error !== null && (
        <div className="startup-failure">
          <p role="alert" className="startup-error">
            {error}
          </p>
          <GradientButton label={retryLabel} icon={Refresh} height={56} onPressed={() => void _run()} />
        </div>
      )}
      <VersionLine />
    </main>
  );
}
