import { BackgroundExecution, type BackgroundConfig, type PlatformName } from './background_execution';

export type FakeBackgroundCall =
  | { method: 'initialize'; config: BackgroundConfig }
  | { method: 'hasPermissions' | 'enableBackgroundExecution' | 'disableBackgroundExecution' };

/** Background execution for tests: the platform is chosen, every call is recorded, the answers are set. */
export class FakeBackgroundExecution extends BackgroundExecution {
  readonly calls: FakeBackgroundCall[] = [];
  initializeAnswer = true;
  permissionsAnswer = true;
  #initialized = false;

  constructor(public platform: PlatformName = 'android') {
    super();
  }

  /** Whether the notification is up now. */
  enabled = false;

  async initialize(config: BackgroundConfig): Promise<boolean> {
    this.calls.push({ method: 'initialize', config: { ...config } });
    this.#initialized = this.initializeAnswer;
    return this.initializeAnswer;
  }

  async hasPermissions(): Promise<boolean> {
    this.calls.push({ method: 'hasPermissions' });
    return this.permissionsAnswer;
  }

  async enableBackgroundExecution(): Promise<boolean> {
    this.calls.push({ method: 'enableBackgroundExecution' });
    if (!this.#initialized) throw new Error('background execution is not initialised');
    this.enabled = true;
    return true;
  }

  async disableBackgroundExecution(): Promise<boolean> {
    this.calls.push({ method: 'disableBackgroundExecution' });
    if (!this.#initialized) throw new Error('background execution is not initialised');
    this.enabled = false;
    return true;
  }
}
