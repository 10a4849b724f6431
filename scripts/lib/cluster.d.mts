import type { ChildProcess } from 'node:child_process';

export interface ClusterNode {
  port: number;
  pid: number;
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startNode(options: {
  port: number;
  env?: Record<string, string>;
  onLine?: (line: string) => void;
  startTimeoutMs?: number;
  /** Options of Node itself, such as --cpu-prof. */
  nodeArgs?: string[];
}): Promise<ClusterNode>;

export function startNodes(options: {
  count: number;
  basePort: number;
  env?: Record<string, string>;
  onLine?: (index: number, port: number, line: string) => void;
}): Promise<ClusterNode[]>;

export function stopNodes(nodes: ClusterNode[], graceMs?: number): Promise<void>;

export function superviseNodes(
  nodes: ClusterNode[],
  options?: {
    env?: Record<string, string>;
    onLine?: (index: number, port: number, line: string) => void;
    onStopped?: (
      index: number,
      node: ClusterNode,
      exit: { code: number | null; signal: NodeJS.Signals | null; error?: Error },
    ) => void;
    onStarted?: (index: number, node: ClusterNode) => void;
  },
): () => void;
