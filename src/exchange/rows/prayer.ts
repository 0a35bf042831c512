/*
 * Describes the requests for prayer, share lists, spiritual gifts and serving as rows of names,
 * method and field sources. Two sources gather many inputs into a single field: the seven weekday
 * boxes and the numbered questionnaire answers. The personal prayer rows also share an `after`
 * step that brings the prayer bar back and may enable one of its buttons. The open list and the
 * answered list use the same method and differ by the `answered` flag, which is also sent when an
 * item is deleted or marked as answered.
 */
import {
  always,
  box,
  descriptor,
  envelope,
  field,
  givenOr,
  standard,
  tickedAttr,
} from '../sources';
import { REGION } from '../../view/regions';
import type { FieldValue } from '../encode';
import type { Field, Row, RowContext, Source } from '../table';

/** Prayer requests, the personal prayer list, share lists, spiritual gifts and serving. */

/** The prayer bar stays on screen while a my-prayer page is shown. */
const prayerBar =
  (enable: 'my-prayer' | 'add-prayer' | null) =>
  ({ view }: RowContext): void => {
    // Showing the bar does not depend on the argument; deleting and answering pass null and still
    // get it.
    view.show(REGION.prayerBar);
    // Enables the one named button and leaves the other as it is. The list rows name `my-prayer`,
    // and the rows that edit or save an item name `add-prayer`.
    if (enable) view.setDisabled(`#${enable}`, false);
  };

/**
 * The position in the list is the day number, so the list always has seven entries. With only
 * `day0` and `day3` ticked it is 1, 0, 0, 1, 0, 0, 0. A missing box counts as 0, and dropping the
 * zeros would lose which day is meant.
 */
const days: Source = (ctx) => [0, 1, 2, 3, 4, 5, 6].map((day) => box(`day${day}`)(ctx));

// Read as `field` reads them, by id, without a source of its own for each of the 56.
const QUESTIONS = Array.from({ length: 56 }, (_, i) => `q${i + 1}`);
/**
 * Collects the whole questionnaire into one value for the `answers` field. The keys are question
 * numbers, not array positions, and a question without an answer still gets its key.
 */
const answers: Source = ({ view }) => {
  const map: Record<string, FieldValue> = {};
  // The array counts from 0 and the questions from 1: position 0 holds `q1` and is stored under 1,
  // position 55 holds `q56` and is stored under 56. `valueOf` takes the bare id, without `#`.
  for (let i = 0; i < QUESTIONS.length; i++) map[i + 1] = view.valueOf(QUESTIONS[i]);
  return map;
};

/**
 * One source shared by the `answered-prayer` row and `answeredItem`. As `my-prayer` has the same
 * method and does not send this field, the flag is what tells the two lists apart.
 */
const answered = always(true);

/** Deleting and answering an item send the same fields, the answered list's flag among them. */
const answeredItem: Field[] = [
  ...envelope('tab', 'action', 'method'),
  ['answered', answered],
  ...envelope('token', 'pushToken'),
  ['id', descriptor('id')],
];

/**
 * An item's id takes a round trip: `edit-my-prayer` sends the descriptor's id if there is one, and
 * `save-my-prayer` reads it from the form element `id`. Share rows name their id differently:
 * `edit-share` sends the descriptor's `id` as `acts_id`, `done-share` sends it as `act_id`, and
 * `save-share` takes `act_id` from the descriptor key of that name. `save-serving` sends the
 * `data-id` of the ticked ministries, not their values.
 */
export const prayerRows: Row[] = [
  {
    names: ['send-prayer'],
    method: 'send-prayer',
    fields: [...standard, ['title', field('prayer-title')], ['content', field('prayer-request')]],
    disables: true,
  },
  {
    names: ['approve-prayer'],
    method: 'approve-prayer',
    fields: [...standard, ['id', descriptor('id')]],
    disables: true,
  },
  {
    names: ['reject-prayer'],
    method: 'reject-prayer',
    fields: [...standard, ['id', descriptor('id')]],
    disables: true,
  },
  {
    names: ['comment'],
    method: 'comment',
    fields: [
      ...envelope('tab', 'action', 'method'),
      ['my-comment', field('my-comment')],
      ['id', descriptor('id')],
      ...envelope('token', 'pushToken'),
    ],
    disables: true,
  },
  {
    names: ['my-prayer', '#myprayer'],
    method: 'render-my-prayer',
    fields: standard,
    after: prayerBar('my-prayer'),
  },
  {
    names: ['answered-prayer', '#answered-prayer'],
    method: 'render-my-prayer',
    fields: [
      ...envelope('tab', 'action', 'method'),
      ['answered', answered],
      ...envelope('token', 'pushToken'),
    ],
    after: prayerBar('my-prayer'),
  },
  {
    names: ['edit-my-prayer', 'add-prayer', '#add-prayer'],
    method: 'edit-my-prayer',
    fields: [...standard, ['id', givenOr('id')]],
    after: prayerBar('add-prayer'),
  },
  {
    names: ['save-my-prayer'],
    method: 'save-my-prayer',
    fields: [
      ...envelope('tab', 'action', 'method'),
      ['title', field('prayer-item-title')],
      ['description', field('prayer-item-description')],
      ['days', days],
      ['id', field('id')],
      ...envelope('token', 'pushToken'),
    ],
    disables: true,
    after: prayerBar('add-prayer'),
  },
  {
    names: ['delete-my-prayer'],
    method: 'delete-my-prayer',
    fields: answeredItem,
    after: prayerBar(null),
  },
  {
    names: ['answer-my-prayer'],
    method: 'answer-my-prayer',
    fields: answeredItem,
    after: prayerBar(null),
  },
  {
    names: ['acts-share', '#acts-share'],
    method: 'acts-share',
    fields: [...envelope('action', 'method', 'token'), ['people_id', descriptor('peopleid')]],
  },
  {
    names: ['list-share', '#list-share'],
    method: 'list-share',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['people_id', descriptor('peopleid')],
      ['which', descriptor('which')],
    ],
  },
  {
    names: ['edit-share', '#edit-share'],
    method: 'edit-share',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['acts_id', descriptor('id')],
      ['which', descriptor('which')],
    ],
  },
  {
    names: ['save-share'],
    method: 'save-share',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['which', descriptor('which')],
      ['name', field('name')],
      ['how', field('how')],
      ['due_date', field('due_date')],
      ['completed', box('completed')],
      ['act_id', descriptor('act_id')],
    ],
  },
  {
    names: ['done-share'],
    method: 'done-share',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['which', descriptor('which')],
      ['act_id', descriptor('id')],
    ],
  },
  {
    names: ['save-spiritual'],
    method: 'spiritual-gifts',
    fields: [...envelope('action', 'method', 'token'), ['answers', answers]],
  },
  {
    names: ['save-serving'],
    method: 'serving',
    fields: [
      ...envelope('action', 'method'),
      ['ministry_id', tickedAttr('ministry', 'data-id')],
      ...envelope('token', 'pushToken'),
    ],
  },
];
