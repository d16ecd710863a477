/** How many request ids each account is remembered by; older ones are forgotten first. */
export const REMEMBERED_PER_ACCOUNT = 50;

/** What is known of a reply here: its status tells work done (below 300) from a refusal. */
interface Answered {
  status: number;
}

interface Remembered {
  /** The request's members without its token, so a resend with another body is told apart. */
  fingerprint: string;
  reply: Promise<Answered>;
}

/**
 * The replies to money and account actions by their "requestId". A lost reply makes the browser
 * (or the user) send the same request again; it is answered with the first reply instead of
 * doing the work twice. A resend that arrives while the first is still running waits for it.
 * Only work that was done is remembered: a refused request changed nothing and may run again.
 */
export class RequestReplies {
  private readonly _byAccount = new Map<string, Map<string, Remembered>>();

  clear(): void {
    this._byAccount.clear();
  }

  /** The reply for the request, run once per id; 'reused' when the id came with other members. */
  once<R extends Answered>(
    account: string,
    requestId: string,
    fields: Record<string, unknown>,
    run: () => Promise<R>,
  ): Promise<R | 'reused'> {
    const fingerprint = JSON.stringify({ ...fields, token: undefined });
    let entries = this._byAccount.get(account);
    if (entries === undefined) {
      entries = new Map();
      this._byAccount.set(account, entries);
    }
    const earlier = entries.get(requestId);
    // The same route under the same id always answers with the same kind of reply.
    if (earlier !== undefined)
      return earlier.fingerprint === fingerprint ? (earlier.reply as Promise<R>) : Promise.resolve('reused');
    const remembered = entries;
    const reply = run().then(
      (done) => {
        if (done.status >= 300) remembered.delete(requestId);
        return done;
      },
      (error: unknown) => {
        remembered.delete(requestId);
        throw error;
      },
    );
    remembered.set(requestId, { fingerprint, reply });
    while (remembered.size > REMEMBERED_PER_ACCOUNT) remembered.delete(remembered.keys().next().value!);
    return reply;
  }
}
