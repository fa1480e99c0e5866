import { EventChannel, MethodChannel, type ChannelArgs } from '../../core/channel';
import { buildConfig } from '../../config/config';
import type { CatalogueEnvironment } from '../../services/http/environment';
import type { HttpClient } from '../../services/http/http-client';
import { partnerPlayerChannelName, partnerPlayerEventChannelName } from '../partner-player';
import { createAudioOutput } from './audio-output';
import type { AudioOutput } from './audio-output-port';
import { devHooksEnabled, recordEngineCommand } from './command-log';
import { CatalogueMediaResolver } from './catalogue-media-resolver';
import { LocalFirstResolver, LocalFirstTickets } from './local-media';
import type { MediaResolver } from './media-resolver';
import { PlayerEngine } from './player-engine';
import { PreferenceResumeMemory, type ResumeMemory } from './resume-point';
import { HttpStreamTickets, type StreamTicketSource } from './stream-tickets';

export interface InstallPlayerEngineOptions {
  /** The speaker; the platform's adapter unless given. */
  readonly output?: AudioOutput;
  /** Stream addresses; the configured stream service unless given. */
  readonly tickets?: StreamTicketSource;
  /** Media ids to tracks; the catalogue service unless given. */
  readonly resolver?: MediaResolver;
  readonly streamHost?: string;
  readonly catalogueEnvironment?: CatalogueEnvironment;
  readonly httpClient?: HttpClient;
  /** Where the player stood across starts; the device's preference store unless given. */
  readonly memory?: ResumeMemory;
}

export interface InstalledPlayerEngine {
  readonly engine: PlayerEngine;
  uninstall(): void;
}

/**
 * Puts the streaming player behind the "partner_player" channels. The root
 * calls this once at start-up, before the player bloc sends its first command.
 */
export function installPlayerEngine(
  options: InstallPlayerEngineOptions = {},
): InstalledPlayerEngine {
  const engine = new PlayerEngine({
    output: options.output ?? createAudioOutput(),
    tickets: new LocalFirstTickets(
      options.tickets ??
        new HttpStreamTickets(options.streamHost ?? buildConfig().streamHost, options.httpClient),
    ),
    resolver: new LocalFirstResolver(
      options.resolver ??
        new CatalogueMediaResolver(options.catalogueEnvironment, options.httpClient),
    ),
    send: (report) => EventChannel.send(partnerPlayerEventChannelName, report),
    memory: options.memory ?? new PreferenceResumeMemory(),
  });
  const handler = devHooksEnabled()
    ? (method: string, args: ChannelArgs): Promise<unknown> => {
        recordEngineCommand(method);
        return engine.handle(method, args);
      }
    : engine.handle;
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, handler);
  return {
    engine,
    uninstall() {
      MethodChannel.setPlatformHandler(partnerPlayerChannelName, undefined);
      engine.dispose();
    },
  };
}
