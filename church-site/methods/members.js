// @ts-check
// Pages for signed-in members: the address list, groups, rotas, classes and the account.
import { isLeader } from '../auth.js';
import {
  actionEl,
  checkbox,
  dataAttrs,
  field,
  h,
  longDate,
  refreshButton,
  select,
  shortDate,
} from '../html.js';
import { htmlPage, msg } from '../layout.js';
import * as groups from '../tables/groups.js';
import * as notAvailable from '../tables/not_available.js';
import * as people from '../tables/people.js';
import * as rotaAssignments from '../tables/rota_assignments.js';
import * as rotaTasks from '../tables/rota_tasks.js';
import * as rotas from '../tables/rotas.js';
import * as services from '../tables/services.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {{ id: number, household_id: number, first_name: string, last_name: string, prefix: string, email: string, mobile: string, address: string, phone: string, show_me: number, show_email: number, show_cell: number, show_landline: number, show_address: number, group_id: number | null, member_type_id: number | null }} Person */

/** @param {{ first_name: string, last_name: string }} p */
export const fullName = (p) => `${p.first_name} ${p.last_name}`;

/** A photo the person gave, else their initials; the name beside it says who it is. */
const portrait = (/** @type {Person & { image?: string }} */ p) =>
  /^data:image\/(jpeg|png|gif|webp);base64,/.test(p.image ?? '')
    ? h`<img class="person-photo" src="${p.image}" alt="" width="48" height="48">`
    : h`<span class="person-photo initials" aria-hidden="true">${p.first_name.slice(0, 1)}${p.last_name.slice(0, 1)}</span>`;

/**
 * One person as the address list shows them: what they share, or everything for leaders.
 * @param {Person} p @param {boolean} leader @param {string} cls
 */
export function personRow(p, leader, cls) {
  const shown = (/** @type {number} */ flag) => leader || flag;
  return h`<li class="${cls} ui-li-static ui-body-inherit person">${portrait(p)}<div class="person-details">
<strong>${p.prefix ? `${p.prefix} ` : ''}${fullName(p)}</strong>
${p.email && shown(p.show_email) ? h`<br><a href="mailto:${p.email}">${p.email}</a>` : ''}
${p.mobile && shown(p.show_cell) ? h`<br><a href="tel:${p.mobile.replace(/\s/g, '')}">${p.mobile}</a>` : ''}
${p.phone && shown(p.show_landline) ? h`<br>${p.phone}` : ''}
${p.address && shown(p.show_address) ? h`<br>${p.address}` : ''}
<p class="actions"><button type="button" class="vcf linkButton neutral" data-peopleid="${p.id}">Add to contacts</button>
${leader ? actionEl('people_edit', 'Edit', { cls: 'linkButton neutral', data: { peopleid: p.id, householdid: p.household_id, next: 'address-list' } }) : ''}</p></div></li>`;
}

/** The search box of the address list: the church search finds people by name too. */
export const findPeopleForm = (/** @type {string} */ text = '') =>
  h`<form class="find-people">${field('s', 'Find someone by name', text, { type: 'search', attrs: ' autocomplete="off"' })}
<p>${actionEl('search', 'Find', { cls: 'button' })}</p></form>`;

/** @type {Handler} */
function addressList(ctx) {
  const leader = isLeader(ctx.user);
  const listed = /** @type {Person[]} */ (people.addressList(ctx, leader));
  /** @type {unknown[]} */
  const items = [];
  let letter = '';
  for (const p of listed) {
    const l = (p.last_name[0] ?? '#').toUpperCase().replace(/[^A-Z]/, '#');
    if (l !== letter) {
      letter = l;
      items.push(
        h`<li class="address-letter ui-icon-carat-r ui-li-static" data-letter="${l}">${l}</li>`,
      );
    }
    items.push(personRow(p, leader, `address-concertina letter${l}`));
  }
  return htmlPage(
    'Address list',
    h`${findPeopleForm()}<ul class="ui-listview address-list">${items}</ul>
<p>${actionEl('refresh-address-list', 'Refresh the list', { cls: 'button' })}</p>${refreshButton('address')}`,
  );
}

/** @type {Handler} */
function refreshAddressList(ctx) {
  return { ...addressList(ctx), message: msg('The address list is up to date.') };
}

/** @typedef {{ id: number, name: string, description: string, meets: string }} Group */

/** The user's own group, with its members. */
function myGroupPage(/** @type {Ctx} */ ctx) {
  const me = /** @type {Person | undefined} */ (
    ctx.user?.people_id ? people.withHousehold(ctx, ctx.user.people_id) : undefined
  );
  const group = /** @type {Group | undefined} */ (
    me?.group_id ? groups.byId(ctx, me.group_id) : undefined
  );
  if (!group)
    return htmlPage(
      'My group',
      h`<p>You are not in a group yet.</p><p>${actionEl('smallgroup', 'See all groups', { cls: 'button' })}</p>`,
    );
  const members = /** @type {Person[]} */ (people.inGroup(ctx, group.id));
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
  const all = /** @type {Group[]} */ (groups.list(ctx));
  const mine = ctx.user ? h`<p>${actionEl('mygroup', 'My group', { cls: 'button' })}</p>` : '';
  return htmlPage(
    'Groups',
    h`${mine}<ul class="ui-listview">${all.map(
      (g) =>
        h`<li class="ui-li-static ui-body-inherit"><h3>${g.name}</h3><p>${g.description}</p><p class="post-meta">${g.meets}</p></li>`,
    )}</ul>`,
  );
}

/** @typedef {{ service_id: number, date: string, time: string, task: string, rota: string }} Duty */

/** @param {Ctx} ctx */
const myDuties = (ctx) => rotaAssignments.dutiesOf(ctx, ctx.user?.people_id ?? 0, ctx.today);

const dutyList = (/** @type {Duty[]} */ duties) =>
  duties.length
    ? h`<ul class="ui-listview">${duties.map((d) => h`<li class="ui-li-static ui-body-inherit"><strong>${longDate(d.date)}</strong> ${d.time}<br>${d.rota}: ${d.task}</li>`)}</ul>`
    : h`<p>You have no duties coming up.</p>`;

/** @type {Handler} */
function myRota(ctx) {
  return htmlPage(
    'My rota',
    h`${dutyList(myDuties(ctx))}<p>${actionEl('not-available', 'Dates I’m away', { cls: 'button' })} ${actionEl('rota', 'All rotas', { cls: 'button' })}</p>`,
  );
}

/** @typedef {{ id: number, name: string }} Named */

/** @type {Handler} */
const rotaPage = (ctx) => rotaView(ctx, ctx.int('rota_id'), ctx.int('service_id'));

/**
 * The rota chooser, then the chosen rota, or a leader's edit form for one service of it,
 * or without a choice the user's own duties.
 * @param {Ctx} ctx @param {number} rotaId @param {number} serviceId
 */
export function rotaView(ctx, rotaId, serviceId) {
  const all = rotas.list(ctx);
  const rota = all.find((r) => r.id === rotaId);
  const chooser = select(
    'rota_id',
    'Rota',
    all.map((r) => ({ value: r.id, label: r.name, data: { tab: 'rota' } })),
    rota?.id ?? '',
    { cls: 'select-action norvane-form-control', blank: 'Choose a rota…' },
  );
  if (!rota)
    return htmlPage(
      'Rotas',
      h`${chooser}<h3>My duties</h3>${dutyList(myDuties(ctx))}<p>${actionEl('not-available', 'Dates I’m away', { cls: 'button' })}</p>`,
    );
  const tasks = rotaTasks.of(ctx, rota.id);
  const upcoming = services.from(ctx, ctx.today, 6);
  const service = isLeader(ctx.user) ? upcoming.find((s) => s.id === serviceId) : undefined;
  if (service) return rotaEditForm(ctx, rota, tasks, service);
  const rows = upcoming.map(
    (s) => h`<li class="ui-li-static ui-body-inherit"><h3>${longDate(s.date)} ${s.time}</h3>
${tasks.map((t) => h`<p><strong>${t.name}:</strong> ${assigned(ctx, t.id, s.id).map(fullName).join(', ') || '—'}</p>`)}
${isLeader(ctx.user) ? h`<button type="button" class="linkButton ui-icon-edit"${dataAttrs({ tab: 'rota', serviceid: s.id, rotadate: s.date })}>Edit</button>` : ''}</li>`,
  );
  return htmlPage(
    rota.name,
    h`${chooser}<ul class="ui-listview">${rows}</ul>${refreshButton('rota')}`,
  );
}

/** @param {Ctx} ctx @param {number} taskId @param {number} serviceId */
const assigned = (ctx, taskId, serviceId) =>
  /** @type {Person[]} */ (rotaAssignments.people(ctx, taskId, serviceId));

/** A leader's form for one service of a rota: who does each task. */
function rotaEditForm(
  /** @type {Ctx} */ ctx,
  /** @type {Named} */ rota,
  /** @type {Named[]} */ tasks,
  /** @type {{ id: number, date: string }} */ service,
) {
  const away = notAvailable.awayOn(ctx, service.date);
  const options = /** @type {Person[]} */ (people.byFirstName(ctx)).map((p) => ({
    value: p.id,
    label: `${fullName(p)}${away.has(p.id) ? ' (away)' : ''}`,
  }));
  const fields = tasks.map((t) =>
    select(
      `task-${t.id}`,
      t.name,
      options,
      assigned(ctx, t.id, service.id).map((p) => p.id),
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

/** @type {MethodTable} */
export default {
  'address-list': { run: addressList, access: 'member', next: 'address-list' },
  'refresh-address-list': { run: refreshAddressList, access: 'member', next: 'address-list' },
  smallgroup: { run: smallgroups, access: 'anyone' },
  '#smallgroup': { run: smallgroups, access: 'anyone' },
  mygroup: { run: myGroupPage, access: 'member', next: 'mygroup' },
  'my-rota': { run: myRota, access: 'member', next: 'my-rota' },
  rota: { run: rotaPage, access: 'member', next: 'rota' },
};
