import type {
  CodecValue,
  DeviceChannel,
  EventChannel,
  EventSubscription,
  MethodCallHandler,
  MethodChannel,
  PlatformException,
} from './DeviceChannel';

interface Listener {
  onEvent(event: CodecValue): void;
  onError?(error: PlatformException): void;
}

/**
 * What every device-channel adapter keeps: one object per channel name, the
 * call handler of each method channel and the listeners of each event
 * channel. Adapters add how calls travel.
 */
export abstract class DeviceChannelBase implements DeviceChannel {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly channels = new Map<string, MethodChannel>();

  /** Sends one call and resolves with its reply. */
  protected abstract invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;

  /** The first use of any channel. */
  protected onUse(): void {}
  /** An event channel got its first listener, or lost its last one. */
  protected onListening(_name: string, _listening: boolean): void {}

  methodChannel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod: (method, args) => {
          this.onUse();
          return this.invoke(name, method, args ?? null);
        },
        setMethodCallHandler: (handler) => {
          this.onUse();
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  eventChannel(name: string): EventChannel {
    return {
      name,
      listen: (onEvent, onError): EventSubscription => {
        this.onUse();
        let set = this.listeners.get(name);
        if (!set) this.listeners.set(name, (set = new Set()));
        const listener: Listener = { onEvent, onError };
        set.add(listener);
        if (set.size === 1) this.onListening(name, true);
        return {
          cancel: () => {
            if (!set.delete(listener) || set.size > 0) return;
            this.listeners.delete(name);
            this.onListening(name, false);
          },
        };
      },
    };
  }

  /** The call handler of a channel, if one is installed. */
  protected handlerOf(channel: string): MethodCallHandler | undefined {
    return this.handlers.get(channel);
  }

  /** The event channels that have listeners. */
  protected listenedChannels(): string[] {
    return [...this.listeners.keys()];
  }

  protected listenersOf(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  protected deliverEvent(channel: string, event: CodecValue): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  protected deliverError(channel: string, error: PlatformException): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener.onError?.(error);
  }
}
