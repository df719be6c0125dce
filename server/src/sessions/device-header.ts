/*
 * Reduces a request's `device` header to one string and returns it unchanged once its form is
 * checked.
 */
import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../service-error.ts';

/**
 * Space is outside the range, so `a, b`, as Node joins a repeated header, fails.
 */
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/;

export function singleHeader(value: string | string[] | undefined): string | undefined {
  // An empty array gives undefined, which `deviceOf` reports as missing.
  return Array.isArray(value) ? value[0] : value;
}

/** The caller's `device` header; a missing or malformed one is a 400. */
export function deviceOf(request: FastifyRequest): string {
  const device = singleHeader(request.headers['device']);
  if (device === undefined || device === '') throw new ServiceError(400, 'Missing device header');
  if (!DEVICE_ID.test(device)) throw new ServiceError(400, 'Invalid device header');
  return device;
}
