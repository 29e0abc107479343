/** What the platform says about the running app. */
export abstract class InfoAppService {
  /** True when running as an installed app on an Android or iOS device. */
  abstract esAppInstalada(): boolean;
  /** The platform's own name for itself ("android", "ios", "web"). */
  abstract plataforma(): string;
  /** The installed app's version; `undefined` when the platform gives none. */
  abstract version(): Promise<string | undefined>;
}
