/**
 * The remote commands of the details page: power on, power off, load, unload. A command goes to the
 * compressor's controller through its repeater, addressed by the repeater's device number; it is
 * sent only when the repeater is reachable, and "操作成功" means it was sent. The controller answers
 * with a report of its new state a few seconds later (`commandReportDelayMs`, 2–8 s), which the
 * telemetry lists show from its time on and the compressor's record once it came; a compressor that
 * is offline takes the command and never answers it.
 *
 * On real hardware a command cycles a motor, so the service keeps them apart: while a command waits
 * for its report, the next is refused, and a command that would change nothing (power-off to a
 * stopped compressor, load to a loaded one) is refused with the state the compressor is in.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAuthority } from '../../auth';
import { badRequest, ok, Refusal, Texts } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped } from '../../scope';
import { code, text } from '../../validate';
import { ChangeSource, DeviceKind, RemoteCommands } from '../../deviceKinds';
import type { RepeaterViewRow } from '../../db/records/repeater';
import { ChangeType } from '../../db/changeLog';
import { compressorTelemetry, pendingCommand, recordCommand, settleCommandReports, type Mode } from '../../db/telemetry';
import { logChange, valueItem } from '../../changeLog';
import { fields, type Controller, type Handler } from '../types';
import { findCompressor } from './form';

export const RemoteTexts = {
  noRepeater: '该空压机未绑定中继器，无法远程控制',
  unknownRepeater: '中继器不存在或已被删除',
  scrapped: '该中继器已报废，无法远程控制',
  noCompressor: '该中继器未连接空压机',
  repeaterOffline: '中继器离线，指令未能送达',
  notRunning: '空压机处于停机状态，请先开机',
  pending: '上一条指令执行中，请稍后',
  alreadyRunning: '空压机已处于运行状态',
  alreadyStopped: '空压机已处于停机状态',
  alreadyLoaded: '空压机已处于加载状态',
  alreadyUnloaded: '空压机已处于卸载状态',
} as const;

/**
 * How long a command that is never answered (sent to an offline compressor) holds back the next one:
 * as long as the app waits for its confirmation.
 */
export const COMMAND_TIMEOUT_MS = 120_000;

/** The state a command leaves the compressor in; refused when it would change nothing or cannot run. */
function nextState(commandCode: string, mode: Mode): { running: boolean; loaded: boolean } {
  const stopped = mode === 'stopped';
  switch (commandCode) {
    case '1':
      if (!stopped) throw new Refusal(RemoteTexts.alreadyRunning);
      // A screw compressor starts and loads by itself once the pressure asks for air.
      return { running: true, loaded: true };
    case '2':
      if (stopped) throw new Refusal(RemoteTexts.alreadyStopped);
      return { running: false, loaded: false };
    case '3':
      if (stopped) throw new Refusal(RemoteTexts.notRunning);
      if (mode === 'loaded') throw new Refusal(RemoteTexts.alreadyLoaded);
      return { running: true, loaded: true };
    case '4':
      if (stopped) throw new Refusal(RemoteTexts.notRunning);
      if (mode === 'unloaded') throw new Refusal(RemoteTexts.alreadyUnloaded);
      return { running: true, loaded: false };
    default:
      throw badRequest('缺少指令类型');
  }
}

/** When the controller answers a command sent now: after a delay within the setting's bounds. */
function reportTime(req: FastifyRequest, now: number): number {
  const [min, max] = req.server.settings.commandReportDelayMs;
  return now + Math.round(min + Math.random() * (max - min));
}

/** A handler that first writes the compressors' reported states, so the records it reads show them. */
export function withCommandReports(handler: Handler): Handler {
  return (req: FastifyRequest, reply: FastifyReply) => {
    settleCommandReports(scoped(req), req.server.settings.now());
    return handler(req, reply);
  };
}

export const remoteControl: Controller = {
  /** Body `repeaterDeviceNum` (the compressor's repeater), `commandType` "1" 开机, "2" 停机, "3" 加载, "4" 卸载. */
  RemoteCtl(req) {
    const body = fields(req);
    const commandCode = code(body, 'commandType', '指令类型', [1, 2, 3, 4]);
    const command = RemoteCommands.find((c) => c.code === String(commandCode));
    if (!command) throw badRequest('缺少指令类型');
    requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange[command.bit]);
    const deviceNum = text(body, 'repeaterDeviceNum', '中继器编号', { trim: true, max: 64 });
    if (deviceNum === '') throw new Refusal(RemoteTexts.noRepeater);
    const scope = scoped(req);
    const now = req.server.settings.now();
    // One transaction that holds the write lock from its start: of two commands at once, in any
    // process, the second sees the first as pending.
    return scope.transaction(() => {
      const repeater = scope.get<RepeaterViewRow>('SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId AND device_num = @deviceNum', { deviceNum });
      if (!repeater) throw new Refusal(RemoteTexts.unknownRepeater);
      if (repeater.scrapped === 1) throw new Refusal(RemoteTexts.scrapped);
      if (repeater.type !== DeviceKind.AirCompressor || repeater.air_compressor_id === null) throw new Refusal(RemoteTexts.noCompressor);
      if (repeater.online !== 1) throw new Refusal(RemoteTexts.repeaterOffline);
      const compressor = findCompressor(scope, repeater.air_compressor_id);
      if (pendingCommand(scope, compressor.id, now, COMMAND_TIMEOUT_MS)) throw new Refusal(RemoteTexts.pending);
      const state = nextState(command.code, compressorTelemetry(scope, compressor, now).modeAt(now));
      recordCommand(scope, {
        compressorId: compressor.id,
        commandType: Number(command.code),
        ...state,
        by: req.user?.accountId ?? null,
        at: now,
        // The repeater takes the command either way; an offline controller never answers it.
        reportedAt: compressor.online === 1 ? reportTime(req, now) : null,
      });
      logChange(req, ChangeSource.AirCompressor, compressor.id, ChangeType.RemoteControl, [valueItem('远程指令', 'RemoteCommand', '', command.name)]);
      return ok(null, Texts.ok);
    });
  },
};
