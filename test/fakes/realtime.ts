import { singleton } from './calls';

type Binding = { type: string; filter: Record<string, unknown>; callback: (payload: unknown) => void };

/** One channel the app opened on the auth service's realtime feed. */
export class FakeChannel {
  bindings: Binding[] = [];
  subscribed = false;
  removed = false;

  constructor(readonly name: string) {}

  on(type: string, filter: Record<string, unknown>, callback: (payload: unknown) => void): this {
    this.bindings.push({ type, filter, callback });
    return this;
  }

  subscribe(): this {
    this.subscribed = true;
    return this;
  }

  // What the client's removeChannel calls on a channel.
  async unsubscribe(): Promise<'ok'> {
    this.removed = true;
    return 'ok';
  }

  teardown(): void {
    this.removed = true;
  }
}

/** Stands in for the realtime socket, which tests cannot reach. */
class FakeRealtime {
  channels: FakeChannel[] = [];

  reset(): void {
    this.channels = [];
  }

  /** Channels subscribed and not removed yet. */
  live(): FakeChannel[] {
    return this.channels.filter((c) => c.subscribed && !c.removed);
  }

  /** The backend reports a database change on a table. */
  change(table: string, payload: unknown = { eventType: 'UPDATE' }): void {
    for (const channel of this.live()) {
      for (const binding of channel.bindings) {
        if (binding.type === 'postgres_changes' && binding.filter.table === table) binding.callback(payload);
      }
    }
  }
}

export const realtime = singleton('realtime', () => new FakeRealtime());

type ChannelClient = { channel: (name: string) => unknown };

/** Points the client's channel calls at the fake; safe to call before every test. */
export function fakeRealtimeOf(client: ChannelClient): void {
  realtime.reset();
  if (!jest.isMockFunction(client.channel)) {
    jest.spyOn(client, 'channel').mockImplementation((name: string) => {
      const channel = new FakeChannel(name);
      realtime.channels.push(channel);
      return channel;
    });
  }
}
