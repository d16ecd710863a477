/** A fault to play on the next requests of a path. Parts combine: a delay, then a status and/or a raw body. */
export interface FaultSpec {
  /** Exact path without the query, e.g. "/login". */
  path: string;
  /** How many of the next requests it applies to; 1 when not given. */
  times?: number;
  delayMs?: number;
  /** Replaces the status of the real reply, or of the raw body when one is given. */
  status?: number;
  /** A raw body sent instead of the real reply. */
  body?: string;
  /** The same as bytes in Base64, for bodies that are not UTF-8. */
  bodyBase64?: string;
  /** Content type of the raw body; JSON when not given. */
  contentType?: string;
  /** Accept the request and never answer it. */
  hang?: boolean;
}

export interface ActiveFault extends FaultSpec {
  remaining: number;
}

export class FaultQueue {
  private _faults: ActiveFault[] = [];

  /** Checks and adds a fault; returns the error text when it is malformed. */
  add(spec: FaultSpec): string | null {
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) return 'path must start with /';
    const times = spec.times ?? 1;
    if (!Number.isInteger(times) || times < 1) return 'times must be a positive integer';
    if (
      spec.delayMs !== undefined &&
      (typeof spec.delayMs !== 'number' || spec.delayMs < 0 || spec.delayMs > 600_000)
    ) {
      return 'delayMs must be 0 to 600000';
    }
    if (
      spec.status !== undefined &&
      (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)
    ) {
      return 'status must be 100 to 599';
    }
    if (spec.body !== undefined && typeof spec.body !== 'string') return 'body must be a text';
    if (spec.bodyBase64 !== undefined && typeof spec.bodyBase64 !== 'string')
      return 'bodyBase64 must be a text';
    if (spec.hang !== undefined && typeof spec.hang !== 'boolean') return 'hang must be a boolean';
    if (
      !spec.hang &&
      spec.delayMs === undefined &&
      spec.status === undefined &&
      spec.body === undefined &&
      spec.bodyBase64 === undefined
    ) {
      return 'a fault needs delayMs, status, body, bodyBase64 or hang';
    }
    this._faults.push({ ...spec, remaining: times });
    return null;
  }

  /** The fault for this request, if any, counted as used. */
  take(path: string): ActiveFault | undefined {
    const fault = this._faults.find((f) => f.path === path);
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
    return fault;
  }

  list(): ActiveFault[] {
    return this._faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this._faults = [];
  }
}

/** The raw body of a fault, or none when the real reply's body is kept. */
export function faultBody(fault: FaultSpec): Buffer | null {
  if (fault.bodyBase64 !== undefined) return Buffer.from(fault.bodyBase64, 'base64');
  if (fault.body !== undefined) return Buffer.from(fault.body, 'utf8');
  return null;
}
