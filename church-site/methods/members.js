// @ts-check
// Pages for signed-in members: the address list, groups, rotas, classes and the account.
import { isLeader } from '../auth.js';
import {
  actionEl,
  checkbox,
  dataAttrs,
  h,
  longDate,
  refreshButton,
  select,
  shortDate,
} from '../html.js';
import { htmlPage, memberOnly, msg } from '../layout.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {{ id: number, household_id: number, first_name: string, last_name: string, prefix: string, email: string, mobile: string, address: string, phone: string, show_me: number, show_email: number, show_cell: number, show_landline: number, show_address: number, group_id: number | null, member_type_id: number | null }} Person */

export const PERSON_SELECT =
  'SELECT p.*, h.address, h.phone FROM people p JOIN households h ON h.id = p.household_id';

/** @param {{ first_name: string, last_name: string }} p */
export const fullName = (p) => `${p.first_name} ${p.last_name}`;

/** @type {Handler} */
function addressList(ctx) {
  const deny = memberOnly(ctx, 'address-list');
  if (deny) return deny;
  const leader = isLeader(ctx.user);
  const people = /** @type {Person[]} */ (
    ctx.db
      .prepare(
        `${PERSON_SELECT} WHERE p.church_id = ? ${leader ? '' : 'AND p.show_me = 1'} ORDER BY p.last_name, p.first_name`,
      )
      .all(ctx.church.id)
  );
  /** @type {unknown[]} */
  const items = [];
  let letter = '';
  for (const p of people) {
    const l = (p.last_name[0] ?? '#').toUpperCase().replace(/[^A-Z]/, '#');
    if (l !== letter) {
      letter = l;
      items.push(
        h`<li class="address-letter ui-icon-carat-r ui-li-static" data-letter="${l}">${l}</li>`,
      );
    }
    const shown = (/** @type {number} */ flag) => leader || flag;
    items.push(h`<li class="address-concertina letter${l} ui-li-static ui-body-inherit">
<strong>${p.prefix ? `${p.prefix} ` : ''}${fullName(p)}</strong>
${p.email && shown(p.show_email) ? h`<br><a href="mailto:${p.email}">${p.email}</a>` : ''}
${p.mobile && shown(p.show_cell) ? h`<br><a href="tel:${p.mobile.replace(/\s/g, '')}">${p.mobile}</a>` : ''}
${p.phone && shown(p.show_landline) ? h`<br>${p.phone}` : ''}
${p.address && shown(p.show_address) ? h`<br>${p.address}` : ''}
<br><span class="vcf linkButton" data-peopleid="${p.id}">Add to contacts</span>
${leader ? actionEl('people_edit', 'Edit', { tag: 'span', cls: 'linkButton', data: { peopleid: p.id, householdid: p.household_id, next: 'address-list' } }) : ''}</li>`);
  }
  return htmlPage(
    'Address list',
    h`<ul class="ui-listview address-list">${items}</ul>
<p>${actionEl('refresh-address-list', 'Refresh the list', { cls: 'button' })}</p>${refreshButton('address')}`,
  );
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function refreshAddressList(ctx) {
  const reply = await addressList(ctx);
  return ctx.user ? { ...reply, message: msg('The address list is up to date.') } : reply;
}

/** @typedef {{ id: number, name: string, description: string, meets: string }} Group */

/** The user's own group, with its members. */
function myGroupPage(/** @type {Ctx} */ ctx) {
  const me = /** @type {Person | undefined} */ (
    ctx.user?.people_id
      ? ctx.db.prepare(`${PERSON_SELECT} WHERE p.id = ?`).get(ctx.user.people_id)
      : undefined
  );
  const group = /** @type {Group | undefined} */ (
    me?.group_id ? ctx.db.prepare('SELECT * FROM groups WHERE id = ?').get(me.group_id) : undefined
  );
  if (!group)
    return htmlPage(
      'My group',
      h`<p>You are not in a group yet.</p><p>${actionEl('smallgroup', 'See all groups', { cls: 'button' })}</p>`,
    );
  const members = /** @type {Person[]} */ (
    ctx.db
      .prepare('SELECT * FROM people WHERE group_id = ? ORDER BY last_name, first_name')
      .all(group.id)
  );
  return htmlPage(
    group.name,
    h`<p>${group.description}</p><p><strong>Meets:</strong> ${group.meets}</p>
<ul class="ui-listview">${members.map((m) => h`<li class="ui-li-static">${fullName(m)}</li>`)}</ul>
<p>${actionEl('smallgroup', 'All groups', { cls: 'button' })}</p>`,
    { back: 'smallgroup' },
  );
}

/** @type {Handler} */
function smallgroups(ctx) {
  const groups = /** @type {Group[]} */ (
    ctx.db.prepare('SELECT * FROM groups WHERE church_id = ? ORDER BY name').all(ctx.church.id)
  );
  const mine = ctx.user ? h`<p>${actionEl('mygroup', 'My group', { cls: 'button' })}</p>` : '';
  return htmlPage(
    'Groups',
    h`${mine}<ul class="ui-listview">${groups.map(
      (g) =>
        h`<li class="ui-li-static ui-body-inherit"><h3>${g.name}</h3><p>${g.description}</p><p class="post-meta">${g.meets}</p></li>`,
    )}</ul>`,
  );
}

/** @type {Handler} */
function mygroup(ctx) {
  return memberOnly(ctx, 'mygroup') ?? myGroupPage(ctx);
}

/** @typedef {{ service_id: number, date: string, time: string, task: string, rota: string }} Duty */

/** @param {Ctx} ctx */
function myDuties(ctx) {
  return /** @type {Duty[]} */ (
    ctx.db
      .prepare(
        `SELECT s.id AS service_id, s.date, s.time, t.name AS task, r.name AS rota FROM rota_assignments a
    JOIN services s ON s.id = a.service_id JOIN rota_tasks t ON t.id = a.task_id JOIN rotas r ON r.id = t.rota_id
    WHERE a.people_id = ? AND s.date >= ? ORDER BY s.date, r.name`,
      )
      .all(ctx.user?.people_id ?? 0, ctx.today)
  );
}

const dutyList = (/** @type {Duty[]} */ duties) =>
  duties.length
    ? h`<ul class="ui-listview">${duties.map((d) => h`<li class="ui-li-static ui-body-inherit"><strong>${longDate(d.date)}</strong> ${d.time}<br>${d.rota}: ${d.task}</li>`)}</ul>`
    : h`<p>You have no duties coming up.</p>`;

/** @type {Handler} */
function myRota(ctx) {
  const deny = memberOnly(ctx, 'my-rota');
  if (deny) return deny;
  return htmlPage(
    'My rota',
    h`${dutyList(myDuties(ctx))}<p>${actionEl('not-available', 'Dates I’m away', { cls: 'button' })} ${actionEl('rota', 'All rotas', { cls: 'button' })}</p>`,
  );
}

/** @typedef {{ id: number, name: string }} Named */

/** @type {Handler} */
export function rotaPage(ctx) {
  return memberOnly(ctx, 'rota') ?? rotaView(ctx, ctx.int('rota_id'), ctx.int('service_id'));
}

/**
 * The rota chooser, then the chosen rota, or a leader's edit form for one service of it,
 * or without a choice the user's own duties.
 * @param {Ctx} ctx @param {number} rotaId @param {number} serviceId
 */
export function rotaView(ctx, rotaId, serviceId) {
  const rotas = /** @type {Named[]} */ (
    ctx.db
      .prepare('SELECT id, name FROM rotas WHERE church_id = ? ORDER BY name')
      .all(ctx.church.id)
  );
  const rota = rotas.find((r) => r.id === rotaId);
  const chooser = select(
    'rota_id',
    'Rota',
    rotas.map((r) => ({ value: r.id, label: r.name, data: { tab: 'rota' } })),
    rota?.id ?? '',
    { cls: 'select-action norvane-form-control', blank: 'Choose a rota…' },
  );
  if (!rota)
    return htmlPage(
      'Rotas',
      h`${chooser}<h3>My duties</h3>${dutyList(myDuties(ctx))}<p>${actionEl('not-available', 'Dates I’m away', { cls: 'button' })}</p>`,
    );
  const tasks = /** @type {Named[]} */ (
    ctx.db.prepare('SELECT id, name FROM rota_tasks WHERE rota_id = ? ORDER BY id').all(rota.id)
  );
  const services = /** @type {{ id: number, date: string, time: string }[]} */ (
    ctx.db
      .prepare(
        'SELECT id, date, time FROM services WHERE church_id = ? AND date >= ? ORDER BY date LIMIT 6',
      )
      .all(ctx.church.id, ctx.today)
  );
  const assigned = (/** @type {number} */ taskId, /** @type {number} */ serviceId) =>
    /** @type {Person[]} */ (
      ctx.db
        .prepare(
          'SELECT p.* FROM rota_assignments a JOIN people p ON p.id = a.people_id WHERE a.task_id = ? AND a.service_id = ? ORDER BY p.first_name',
        )
        .all(taskId, serviceId)
    );
  const leader = isLeader(ctx.user);
  const service = leader ? services.find((s) => s.id === serviceId) : undefined;
  if (service) {
    const people = /** @type {Person[]} */ (
      ctx.db
        .prepare('SELECT * FROM people WHERE church_id = ? ORDER BY first_name, last_name')
        .all(ctx.church.id)
    );
    const away = new Set(
      /** @type {{ people_id: number }[]} */ (
        ctx.db.prepare('SELECT people_id FROM not_available WHERE date = ?').all(service.date)
      ).map((r) => r.people_id),
    );
    const options = people.map((p) => ({
      value: p.id,
      label: `${fullName(p)}${away.has(p.id) ? ' (away)' : ''}`,
    }));
    const fields = tasks.map((t) =>
      select(
        `task-${t.id}`,
        t.name,
        options,
        assigned(t.id, service.id).map((p) => p.id),
        { cls: 'rota norvane-form-control', multiple: true, data: { taskid: t.id } },
      ),
    );
    return htmlPage(
      `${rota.name}: ${shortDate(service.date)}`,
      h`${fields}${checkbox('notify', 'Tell the people on this rota', true)}
<p>${actionEl('save-rota', 'Save rota', { cls: 'button', data: { serviceid: service.id, rotadate: service.date, rotaid: rota.id } })}</p>`,
      { back: 'rota' },
    );
  }
  const rows = services.map(
    (s) => h`<li class="ui-li-static ui-body-inherit"><h3>${longDate(s.date)} ${s.time}</h3>
${tasks.map((t) => h`<p><strong>${t.name}:</strong> ${assigned(t.id, s.id).map(fullName).join(', ') || '—'}</p>`)}
${leader ? h`<span class="linkButton ui-icon-edit"${dataAttrs({ tab: 'rota', serviceid: s.id, rotadate: s.date })}>Edit</span>` : ''}</li>`,
  );
  return htmlPage(
    rota.name,
    h`${chooser}<ul class="ui-listview">${rows}</ul>${refreshButton('rota')}`,
  );
}

/** @type {Record<string, Handler>} */
export default {
  'address-list': addressList,
  'refresh-address-list': refreshAddressList,
  smallgroup: smallgroups,
  '#smallgroup': smallgroups,
  mygroup,
  'my-rota': myRota,
  rota: rotaPage,
};
