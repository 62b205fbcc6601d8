import { errorStack, errorText } from '../../common/errors';
import type { Logger } from '../log';
import type { Services } from '../services';

/**
 * A long-lived part of the backend beside the request handlers (the AI gateway, database pools, SSH tunnels):
 * started before the service-up marker is sent, stopped before the store closes. Each area lists its own
 * (areas/area.ts); they start in the order of the areas and stop in reverse.
 */
export interface Component {
  readonly name: string;
  start(): Promise<void> | void;
  stop(): Promise<void> | void;
}

export type ComponentFactory = (services: Services) => Component;

export interface RunningComponents {
  /** settles when every component has started; a component that fails to start is logged and left out */
  ready: Promise<void>;
  stop(): Promise<void>;
}

export function startComponents(factories: readonly ComponentFactory[], services: Services, log: Logger): RunningComponents {
  const started: Component[] = [];
  const ready = (async () => {
    for (const make of factories) {
      let c: Component | undefined;
      try {
        c = make(services);
        await c.start();
        started.push(c);
        log.info('%s started', c.name);
      } catch (err) {
        log.error('%s failed to start: %s', c?.name ?? 'a component', errorStack(err));
      }
    }
  })();
  return {
    ready,
    async stop() {
      await ready.catch(() => {});
      for (const c of started.reverse()) {
        try {
          await c.stop();
        } catch (err) {
          log.error('%s failed to stop: %s', c.name, errorText(err));
        }
      }
    },
  };
}
