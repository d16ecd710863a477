/** A fault to play on the next requests of a path. Parts combine: a delay, then a status and/or a raw body. */
export interface FaultRequest {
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

export interface ActiveFault extends FaultRequest {
  remaining: number;
}

export class FaultQueue {
  private _faults: ActiveFault[] = [];

  /** Checks and adds a fault; returns the error text when it is malformed. */
  add(request: FaultRequest): string | null {
    if (typeof request.path !== 'string' || !request.path.startsWith('/')) return 'path must start with /';
    const times = request.times ?? 1;
    if (!Number.isInteger(times) || times < 1) return 'times must be a positive integer';
    if (
      request.delayMs !== undefined &&
      (typeof request.delayMs !== 'number' || request.delayMs < 0 || request.delayMs > 600_000)
    ) {
      return 'delayMs must be 0 to 600000';
    }
    if (
      request.status !== undefined &&
      (!Number.isInteger(request.status) || request.status < 100 || request.status > 599)
    ) {
      return 'status must be 100 to 599';
    }
    if (request.body !== undefined && typeof request.body !== 'string') return 'body must be a text';
    if (request.bodyBase64 !== undefined && typeof request.bodyBase64 !== 'string')
      return 'bodyBase64 must be a text';
    if (request.hang !== undefined && typeof request.hang !== 'boolean') return 'hang must be a boolean';
    if (
      !request.hang &&
      request.delayMs === undefined &&
      request.status === undefined &&
      request.body === undefined &&
      request.bodyBase64 === undefined
    ) {
      return 'a fault needs delayMs, status, body, bodyBase64 or hang';
    }
    this._faults.push({ ...request, remaining: times });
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
export function faultBody(fault: FaultRequest): Buffer | null {
  if (fault.bodyBase64 !== undefined) return Buffer.from(fault.bodyBase64, 'base64');
  if (fault.body !== undefined) return Buffer.from(fault.body, 'utf8');
  return null;
}
