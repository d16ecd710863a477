import {
  MissingPluginException,
  PlatformException,
  type ChannelArgs,
  type ChannelTransport,
  type ChannelValue,
} from './method_channel';

/** A scripted reply: a value, an error kind, or a function of the arguments. */
export type FakeReply =
  | { value: ChannelValue }
  | { error: 'platform' | 'missing' }
  | ((args: ChannelArgs | undefined) => ChannelValue | Promise<ChannelValue>);

export interface FakeCall {
  method: string;
  args: ChannelArgs | undefined;
}

/**
 * A host for unit tests: every method answers from its script (missing when unscripted),
 * and every call is logged.
 */
export class FakeChannelTransport implements ChannelTransport {
  readonly calls: FakeCall[] = [];
  private readonly script = new Map<string, FakeReply>();

  on(method: string, reply: FakeReply): this {
    this.script.set(method, reply);
    return this;
  }

  callsOf(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invoke(method: string, args: ChannelArgs | undefined): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const reply = this.script.get(method);
    if (reply === undefined) throw new MissingPluginException(method);
    if (typeof reply === 'function') return reply(args);
    if ('error' in reply) {
      if (reply.error === 'missing') throw new MissingPluginException(method);
      throw new PlatformException('error', `scripted failure of ${method}`);
    }
    return reply.value;
  }
}
