export { AppDatabase, CREATE_STATEMENTS, CONFIGURE_STATEMENT, type Migration } from './AppDatabase.ts';
export { DBUtils } from './DBUtils.ts';
