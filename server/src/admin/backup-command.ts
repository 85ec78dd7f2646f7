/*
 * Adds one command that copies the live SQLite file through `backupSqlite`. The checks run from
 * general to specific, and each ends in a Refusal, which `runAdmin` prints before answering exit
 * code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Command } from 'commander';
import { backupSqlite, type DatabaseTarget } from '../db/dialect.js';
import { Refusal } from '../domain/refusal.js';

/** `db:backup <file>`: a consistent copy of the shop's SQLite database, taken while the server runs. */
export function backupCommand(program: Command, target: DatabaseTarget | undefined, out: (text: string) => void): void {
  program
    .command('db:backup')
    .description('在服务器运行时备份 SQLite 数据库到文件（一致的副本）；PostgreSQL 请用 pg_dump')
    .argument('<file>', '备份文件')
    .action(async (file: string) => {
      if (!target) throw new Refusal('没有数据库设置');
      if (target.databaseUrl) throw new Refusal('数据库是 PostgreSQL：请用 pg_dump 备份（见 README）');
      const source = resolve(target.dataDir, target.fileName ?? 'vinmora.sqlite');
      if (!existsSync(source)) throw new Refusal(`没有数据库文件 ${source}`);
      // `source` was resolved against the data folder, while `file` resolves against the working
      // directory, so the two are compared as absolute paths.
      if (resolve(file) === source) throw new Refusal('备份文件不能是数据库文件本身');
      let pages: number;
      try {
        pages = await backupSqlite(target, file);
      } catch (error) {
        throw new Refusal(`无法备份到 ${file}：${(error as Error).message}`);
      }
      out(`已备份数据库到 ${file}（${pages} 页）`);
    });
}
