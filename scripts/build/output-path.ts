import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Workspace {
  projects: Record<string, { architect: { build: { options: { outputPath: string } } } }>;
}

/** `--output-path X` or `--output-path=X` as ng takes it, else the project's own in angular.json. */
export function outputPath(root: string, project: string, args: string[]): string {
  const option = '--output-path';
  const i = args.findIndex((a) => a === option || a.startsWith(`${option}=`));
  if (i >= 0) return args[i] === option ? args[i + 1] : args[i].slice(option.length + 1);
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as Workspace;
  return workspace.projects[project].architect.build.options.outputPath;
}
