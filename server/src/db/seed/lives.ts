/**
 * The life every seeded device shares: created, maybe put on a repeater of its kind, maybe bound
 * through it to a certified member, each step in the change logs of the device and the repeater.
 */
import { ChangeSource, type ChangeSourceCode, type DeviceKindCode } from '../../deviceKinds';
import type { ChangeItem } from '../records/changeLog';
import { ChangeType } from '../changeLog';
import { DAY_MS } from '../../time';
import type { SeedContext } from './context';
import type { Member } from './members';
import { BIND_REMARKS } from './names';

/**
 * The place is that of the installation and can differ from the member's own region and district.
 * `at` is the moment of binding in milliseconds.
 */
export interface Binding {
  member: Member;
  useUnitName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  at: number;
}

/** The repeaters, bindings and change-log steps of the devices, drawn on the seeding's stream. */
export function deviceLives(seed: SeedContext, certified: readonly Member[]) {
  const { db, rng, enterpriseId, summary, at, street, pickRegion, uniqueNum, secret, author, log, value } = seed;
  const insertRepeater = db.prepare(
    `INSERT INTO repeaters (enterprise_id, device_num, device_secret, type, online, scrapped, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBinding = db.prepare(
    `INSERT INTO customer_bindings (enterprise_id, repeater_id, customer_id, use_unit_name, province, city, district, address,
                                    receiver_name, receiver_phone, bind_remark, created_by, created_at)
     VALUES (@enterpriseId, @repeaterId, @customerId, @useUnitName, @province, @city, @district, @address,
             @receiverName, @receiverPhone, @bindRemark, @createdBy, @createdAt)`,
  );
  const repeaterNum = () => uniqueNum(() => '86' + rng.digits(13));
  // Inserts the repeater, counts it in the summary and logs its creation with the row's own
  // `createdAt`, so row and log agree. seedDomain also calls it directly for repeaters that carry
  // no device.
  function createRepeater(kind: DeviceKindCode, createdAt: number, online: boolean, scrapped = false): { id: number; num: string } {
    const num = repeaterNum();
    const id = Number(
      insertRepeater.run(enterpriseId, num, secret(), kind, online ? 1 : 0, scrapped ? 1 : 0, scrapped ? '设备损坏，已报废' : '', createdAt, createdAt)
        .lastInsertRowid,
    );
    summary.repeaters++;
    log(ChangeSource.Repeater, id, ChangeType.Create, [value('设备编号', 'DeviceNum', '', num)], createdAt);
    return { id, num };
  }
  /** Members with many devices and members with few, as real customer bases go. */
  const pickCertified = () => certified[Math.floor(certified.length * Math.pow(rng.next(), 1.7))];
  // Without certified members this answers null before making a draw. `since` is when the repeater
  // was fitted, and the binding comes at least an hour after it.
  function bindMember(repeaterId: number, since: number): Binding | null {
    if (certified.length === 0) return null;
    // The power 1.7 pulls draws towards the front of the list: with 30 certified members a draw of
    // 0.5 becomes about 0.31 and picks index 9 instead of 15.
    const member = pickCertified();
    const sameSite = rng.chance(0.75);
    const region = sameSite ? member.region : pickRegion();
    // Even for a device created 25 days ago, with 3 days to the repeater and 10 more to the
    // member, the binding still falls before the seeding day. A branch name replaces the legal
    // ending of the company name: 某某科技有限公司 can become 某某新厂区.
    const binding: Binding = {
      member,
      useUnitName: rng.chance(0.75) ? member.companyName : `${member.companyName.replace(/(股份|科技|实业)?有限公司$/, '')}${rng.pick(['一分厂', '二分厂', '新厂区'])}`,
      province: region.province,
      city: region.city,
      district: sameSite ? member.district : rng.pick(region.districts),
      address: street(),
      at: since + rng.int(0, 10) * DAY_MS + rng.int(1, 8) * 3600_000,
    };
    // A member can have no maintenance personnel; its contact person is then the receiver.
    const receiver = member.personnel[0] ?? { name: member.contact, phone: member.phone };
    insertBinding.run({
      enterpriseId,
      repeaterId,
      customerId: member.id,
      useUnitName: binding.useUnitName,
      province: binding.province,
      city: binding.city,
      district: binding.district,
      address: binding.address,
      receiverName: receiver.name,
      receiverPhone: receiver.phone,
      bindRemark: rng.pick(BIND_REMARKS),
      createdBy: seed.staff[0].accountId,
      createdAt: binding.at,
    });
    return binding;
  }

  /** The shared life of a device: created, maybe put on a repeater, maybe bound to a member. */
  function deviceLife(kind: DeviceKindCode, source: ChangeSourceCode, deviceNum: string, preferredAuthor: number) {
    const createdAt = at(rng.int(25, 600));
    const bound = rng.chance(0.86);
    const online = bound && rng.chance(0.78);
    // An online device always sits on an online repeater, while an offline device's repeater is
    // online with a chance of 0.3. That draw is made only for offline devices, as `||` stops
    // early, so changing the order or number of draws here shifts everything drawn afterwards.
    const repeater = bound ? createRepeater(kind, createdAt - rng.int(0, 5) * DAY_MS, online || rng.chance(0.3)) : null;
    const repeaterAt = createdAt + rng.int(0, 3) * DAY_MS + 3600_000;
    // A binding needs a repeater, so with certified members present about 0.86 × 0.8, or 69%, of
    // the devices reach a member.
    const binding = repeater && rng.chance(0.8) ? bindMember(repeater.id, repeaterAt) : null;
    return { createdAt, online, repeater, repeaterAt, binding, kind, source, deviceNum, preferredAuthor };
  }
  type Life = ReturnType<typeof deviceLife>;
  // Kept apart from deviceLife because the entries need the device's id, which a life does not
  // hold.
  function logLife(life: Life, deviceId: number, nameItem: ChangeItem) {
    // One author serves the creation and both repeater entries, so the device's log and the
    // repeater's log name the same person.
    const who = author(life.preferredAuthor);
    log(life.source, deviceId, ChangeType.Create, [value('设备编号', 'DeviceNum', '', life.deviceNum), nameItem], life.createdAt, who);
    if (life.repeater) {
      log(life.source, deviceId, ChangeType.BindRepeater, [value('中继器编号', 'RepeaterDeviceNum', '', life.repeater.num)], life.repeaterAt, who);
      log(ChangeSource.Repeater, life.repeater.id, ChangeType.BindRepeater, [value('绑定设备', 'DeviceNum', '', life.deviceNum)], life.repeaterAt, who);
    }
    if (life.binding) {
      const items = [
        value('所属客户', 'CustomerUserName', '', life.binding.member.userName),
        value('使用单位', 'UseUnitName', '', life.binding.useUnitName),
      ];
      log(life.source, deviceId, ChangeType.BindCustomer, items, life.binding.at);
    }
  }
  /** A later edit of one or two fields, at most a few weeks ago. */
  const editTime = (life: Life) => Math.max(life.binding?.at ?? life.repeaterAt, life.createdAt) + rng.int(2, 20) * DAY_MS;

  return { createRepeater, deviceLife, logLife, editTime };
}

export type DeviceLives = ReturnType<typeof deviceLives>;
export type Life = ReturnType<DeviceLives['deviceLife']>;
