// Whether this process is on its way out. Its readiness probe then fails while it still
// serves, so a load balancer takes it out of rotation before it stops taking requests.
let draining = false;

export const isDraining = (): boolean => draining;

export function startDraining(): void {
  draining = true;
}
