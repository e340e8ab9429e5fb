/** The seeded members of an enterprise: companies across the provinces, their contacts and staff. */
import { memberAccessUrl } from '../records/customer';
import type { DomainPlan } from './domain';
import type { SeedContext } from './context';
import { MUNICIPALITIES, REGIONS, type Region } from './regions';
import { COMPANY_SUFFIXES, INDUSTRIES, TRADE_CHARS } from './names';

/**
 * `contact` and `phone` keep the drawn values even where the stored row leaves them blank, so a
 * binding can still fall back on them for its receiver.
 */
export interface Member {
  id: number;
  userName: string;
  companyName: string;
  contact: string;
  phone: string;
  region: Region;
  district: string;
  personnel: { name: string; phone: string }[];
}

/** Writes the plan's members; answers the certified ones, the only ones devices are bound to. */
export function seedMembers(seed: SeedContext, plan: DomainPlan): Member[] {
  const { db, rng, enterpriseId, summary, person, mobile, at, street, pickRegion } = seed;
  const insertMember = db.prepare(
    `INSERT INTO customers (enterprise_id, user_name, password_hash, contacts_name, phone, company_name, company_name_abbreviation,
                            status, is_log_off, remote_permission, province, city, district, address, created_at, updated_at)
     VALUES (@enterpriseId, @userName, @hash, @contact, @phone, @companyName, @abbreviation,
             @status, @isLogOff, @remote, @province, @city, @district, @address, @createdAt, @createdAt)`,
  );
  // The access address contains the member's id, so it can only be set once the row has been
  // inserted.
  const setAccessUrl = db.prepare('UPDATE customers SET access_url = ? WHERE id = ?');
  const insertPersonnel = db.prepare(
    'INSERT INTO customer_maintenance_personnel (enterprise_id, customer_id, sort, name, phone) VALUES (?, ?, ?, ?, ?)',
  );
  const usedTrades = new Set<string>();
  const certified: Member[] = [];
  for (let i = 0; i < plan.members; i++) {
    // The first four members take the municipalities in list order without drawing a region. The
    // lookup relies on every name in MUNICIPALITIES being a province in REGIONS.
    const region =
      plan.municipalities && i < MUNICIPALITIES.length ? REGIONS.find((r) => r.province === MUNICIPALITIES[i])! : pickRegion();
    let trade: string;
    // Draws again until the pair is new and its two characters differ. The list must offer enough
    // pairs or the loop never ends: 7 distinct characters give 7 × 6 = 42, just enough for a plan
    // of 42 members.
    do trade = rng.pick(TRADE_CHARS) + rng.pick(TRADE_CHARS);
    while (usedTrades.has(trade) || trade[0] === trade[1]);
    usedTrades.add(trade);
    const [industry, short] = rng.pick(INDUSTRIES);
    const place = region.city.replace(/市$/, '');
    const companyName = `${place}${trade}${industry}${rng.pick(COMPANY_SUFFIXES)}`;
    const abbreviation = `${trade}${short}`;
    // Every status and both enabled flags appear, whatever the seed.
    const status = i === 4 ? 1 : i === 5 ? 3 : rng.weighted([[2, 72], [1, 16], [3, 12]] as const);
    // Drawn independently of the status; only the seventh member is sure to have the flag set.
    const isLogOff = i === 6 ? 1 : rng.chance(0.1) ? 1 : 0;
    // The id stays 0 until the insert below supplies the real one. The fields draw from the random
    // stream in the order written, so moving them changes the generated data.
    const member: Member = {
      id: 0,
      userName: abbreviation,
      companyName,
      contact: person(),
      phone: mobile(),
      region,
      district: rng.pick(region.districts),
      personnel: Array.from({ length: rng.weighted([[0, 2], [1, 4], [2, 3], [3, 1]] as const) }, () => ({ name: person(), phone: mobile() })),
    };
    // The password hashes are taken by index, so the context must hold one for each planned
    // member. In `remote`, 15 is listed three times among nine entries and comes up a third of the
    // time.
    member.id = Number(
      insertMember.run({
        enterpriseId,
        userName: member.userName,
        hash: seed.memberPasswordHashes[i],
        contact: rng.chance(0.92) ? member.contact : '',
        phone: rng.chance(0.95) ? member.phone : '',
        companyName,
        abbreviation,
        status,
        isLogOff,
        remote: rng.pick([0, 1, 3, 6, 9, 12, 15, 15, 15]),
        province: region.province,
        city: region.city,
        district: member.district,
        address: street(),
        createdAt: at(rng.int(30, 720)),
      }).lastInsertRowid,
    );
    setAccessUrl.run(memberAccessUrl(plan.accessHost, seed.enterpriseCode, member.id), member.id);
    // `sort` keeps the array order, so the person stored with 0 is the one bindMember uses as
    // receiver.
    member.personnel.forEach((p, sort) => insertPersonnel.run(enterpriseId, member.id, sort, p.name, p.phone));
    // Only the status decides here; `isLogOff` plays no part in who can be given devices.
    if (status === 2) certified.push(member);
    summary.members++;
  }
  return certified;
}
