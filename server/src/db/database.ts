import type { CoreTables } from './core-tables.js';
import type { OrderTables } from './order-tables.js';
import type { PointsTables } from './points-tables.js';
import type { StaffTables } from './staff-tables.js';

/** Every table of the shop's database. */
export type Database = CoreTables & OrderTables & StaffTables & PointsTables;
