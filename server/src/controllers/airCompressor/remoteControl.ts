/**
 * The remote commands of the details page: power on, power off, load, unload. A command goes to the
 * compressor's controller through its repeater, addressed by the repeater's device number; it is
 * carried out only when both are reachable, and the controller answers it with a report of its new
 * state, which the telemetry lists show from then on.
 */
import { requireAuthority } from '../../auth';
import { badRequest, ok, Refusal, Texts } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped } from '../../scope';
import { code, text } from '../../validate';
import { ChangeSource, DeviceKind, RemoteCommands } from '../../deviceKinds';
import type { RepeaterViewRow } from '../../db/records/repeater';
import { ChangeType } from '../../db/changeLog';
import { recordCommand } from '../../db/telemetry';
import { logChange, valueItem } from '../../changeLog';
import { fields, type Controller } from '../types';
import { findCompressor } from './form';

export const RemoteTexts = {
  noRepeater: '该空压机未绑定中继器，无法远程控制',
  unknownRepeater: '中继器不存在或已被删除',
  scrapped: '该中继器已报废，无法远程控制',
  noCompressor: '该中继器未连接空压机',
  repeaterOffline: '中继器离线，指令未能送达',
  compressorOffline: '空压机离线，指令未能执行',
  notRunning: '空压机处于停机状态，请先开机',
} as const;

/** The state a command leaves the compressor in; load and unload need it running. */
function nextState(commandCode: string, running: boolean, loaded: boolean): { running: boolean; loaded: boolean } {
  switch (commandCode) {
    case '1':
      // A screw compressor starts and loads by itself once the pressure asks for air.
      return { running: true, loaded: true };
    case '2':
      return { running: false, loaded: false };
    case '3':
    case '4':
      if (!running) throw new Refusal(RemoteTexts.notRunning);
      return { running, loaded: commandCode === '3' };
    default:
      return { running, loaded };
  }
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
    return scope.transaction(() => {
      const repeater = scope.get<RepeaterViewRow>('SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId AND device_num = @deviceNum', { deviceNum });
      if (!repeater) throw new Refusal(RemoteTexts.unknownRepeater);
      if (repeater.scrapped === 1) throw new Refusal(RemoteTexts.scrapped);
      if (repeater.type !== DeviceKind.AirCompressor || repeater.air_compressor_id === null) throw new Refusal(RemoteTexts.noCompressor);
      if (repeater.online !== 1) throw new Refusal(RemoteTexts.repeaterOffline);
      const compressor = findCompressor(scope, repeater.air_compressor_id);
      if (compressor.online !== 1) throw new Refusal(RemoteTexts.compressorOffline);
      const state = nextState(command.code, compressor.running === 1, compressor.loaded === 1);
      const now = req.server.settings.now();
      scope.update('air_compressors', compressor.id, { running: state.running ? 1 : 0, loaded: state.loaded ? 1 : 0, updated_at: now });
      recordCommand(scope, { compressorId: compressor.id, commandType: Number(command.code), ...state, by: req.user?.accountId ?? null, at: now });
      logChange(req, ChangeSource.AirCompressor, compressor.id, ChangeType.RemoteControl, [valueItem('远程指令', 'RemoteCommand', '', command.name)]);
      return ok(null, Texts.ok);
    });
  },
};
