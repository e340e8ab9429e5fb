/**
 * The telemetry of the air compressors: the remote commands their controllers carried out, and (on
 * top of them) the reports generated from each compressor's profile.
 */
import type { Scope } from '../scope';

export interface CommandRow {
  id: number;
  enterprise_id: number;
  air_compressor_id: number;
  command_type: number;
  running: number;
  loaded: number;
  created_by: number | null;
  created_at: number;
}

export interface CommandInput {
  compressorId: number;
  commandType: number;
  running: boolean;
  loaded: boolean;
  by: number | null;
  at: number;
}

/** Keeps a command the controller carried out; its report of the new state is part of the telemetry from then on. */
export function recordCommand(scope: Scope, command: CommandInput): number {
  return scope.insert('compressor_commands', {
    air_compressor_id: command.compressorId,
    command_type: command.commandType,
    running: command.running ? 1 : 0,
    loaded: command.loaded ? 1 : 0,
    created_by: command.by,
    created_at: command.at,
  });
}
