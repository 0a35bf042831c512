import type { Row } from '../table';

export const accountRows: Row[] = [];
