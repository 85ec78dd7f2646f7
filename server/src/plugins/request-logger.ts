/*
 * Stands in for a request's child logger and makes the real child from the parent, bindings and
 * options on first use. Every level method passes through one getter, so a request has at most one
 * child of its own.
 */
import type { FastifyBaseLogger } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, made when the request first logs: most requests log nothing, and a
 * pino child for each costs as much as a cached reply. It logs what the child would.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: Options,
  ) {}

  private get logger(): FastifyBaseLogger {
    // Kept after the first call, so a level set on the child holds for later lines.
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  /**
   * Reading the level makes the child too, since its options may set a level different from the
   * parent's.
   */
  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]): void {
    // The cast changes only the type; the method is still called on the logger, so it keeps its
    // `this`.
    (this.logger.fatal as (...a: unknown[]) => void)(...args);
  }

  error(...args: unknown[]): void {
    (this.logger.error as (...a: unknown[]) => void)(...args);
  }

  warn(...args: unknown[]): void {
    (this.logger.warn as (...a: unknown[]) => void)(...args);
  }

  info(...args: unknown[]): void {
    (this.logger.info as (...a: unknown[]) => void)(...args);
  }

  debug(...args: unknown[]): void {
    (this.logger.debug as (...a: unknown[]) => void)(...args);
  }

  trace(...args: unknown[]): void {
    (this.logger.trace as (...a: unknown[]) => void)(...args);
  }

  /**
   * Logs nothing, so no child is made.
   */
  silent(): void {}

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    // Derived from the request's own child, so its lines carry the request's bindings as well.
    return this.logger.child(bindings, options);
  }
}

export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: Options): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
