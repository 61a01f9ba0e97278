/**
 * What the frame knows of a service: the path by which it is called. Which services and
 * operations exist is the application's business (its own table); the frame only sends to
 * the path an operation declares.
 */

/** "service.asmx/operation", as the server names it. */
export type ServicePath = `${string}/${string}`;
