/**
 * Counts failed tries in a sliding window, per client and over all clients: an enrollment code is
 * six characters, so unlimited guessing finds a live one within its ten minutes.
 */
export class TryLimit {
  private readonly byClient = new Map<string, number[]>();
  private all: number[] = [];

  constructor(
    private readonly perClient: number,
    private readonly overall: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether the client may try now. */
  allows(client: string): boolean {
    const since = this.now() - this.windowMs;
    this.all = this.all.filter((t) => t > since);
    const mine = (this.byClient.get(client) ?? []).filter((t) => t > since);
    if (mine.length) this.byClient.set(client, mine);
    else this.byClient.delete(client);
    return mine.length < this.perClient && this.all.length < this.overall;
  }

  /** Counts a failed try of the client. */
  failed(client: string): void {
    const at = this.now();
    this.all.push(at);
    this.byClient.set(client, [...(this.byClient.get(client) ?? []), at]);
  }
}
