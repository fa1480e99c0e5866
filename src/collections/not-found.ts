import { NotFoundException } from '../services/http/api';

/** The catalogue answered 404: the collection does not exist. */
export function isNotFound(error: unknown): boolean {
  return error instanceof NotFoundException;
}
