import type { Row } from '../table';

export const adminRows: Row[] = [];
