// The push streams this instance holds, by push client id, and delivery to them. Messages from
// any instance come here through the relay (relay.ts).

/** As the phone's push service delivers it: `payload` is the JSON text of the record. */
export interface PushMessage {
  type: string;
  payload: string;
}

type Deliver = (message: PushMessage) => void;

/** Keeps this instance's open streams and delivers messages to them. */
export class PushHub {
  private streams = new Map<string, Map<Deliver, () => void>>();
  /** Set once the service closes: a stream that a client opens again then ends at once. */
  private closing = false;

  /** `changed` hears of every client id whose count of open streams moved. */
  constructor(private readonly changed: (clientId: string) => void = () => {}) {}

  /** Adds a stream; `end` closes it from our side. Returns the removal. */
  subscribe(clientId: string, deliver: Deliver, end: () => void): () => void {
    if (this.closing) {
      end();
      return () => {};
    }
    let streams = this.streams.get(clientId);
    if (!streams) {
      streams = new Map();
      this.streams.set(clientId, streams);
    }
    streams.set(deliver, end);
    this.changed(clientId);
    return () => {
      if (!streams.delete(deliver)) return;
      if (streams.size === 0 && this.streams.get(clientId) === streams) {
        this.streams.delete(clientId);
      }
      this.changed(clientId);
    };
  }

  /** Open streams of a client id. */
  connected(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0;
  }

  /** The client ids with an open stream here. */
  clientIds(): string[] {
    return [...this.streams.keys()];
  }

  /** Writes to every open stream of the client id; the count of streams reached. */
  send(clientId: string, message: PushMessage): number {
    if (clientId === '') return 0;
    const streams = this.streams.get(clientId);
    if (!streams) return 0;
    for (const deliver of [...streams.keys()]) deliver(message);
    return streams.size;
  }

  /** Ends the streams of one client id here (its session ended). */
  end(clientId: string): void {
    const streams = this.streams.get(clientId);
    if (!streams) return;
    this.streams.delete(clientId);
    for (const end of [...streams.values()]) end();
    this.changed(clientId);
  }

  /**
   * The service closes: ends every stream so that closing does not wait for them. An
   * EventSource opens its stream again at once, so streams opened from now on end at once too.
   */
  shutdown(): void {
    this.closing = true;
    this.closeAll();
  }

  /** Ends every stream. */
  closeAll(): void {
    for (const clientId of [...this.streams.keys()]) this.end(clientId);
  }
}
