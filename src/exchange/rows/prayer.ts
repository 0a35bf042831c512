import type { Row } from '../table';

export const prayerRows: Row[] = [];
