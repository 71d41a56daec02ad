/** Every answer is `{ success, data?, message? }`. */
export function ok<T>(data: T, message?: string) {
  return message === undefined ? { success: true as const, data } : { success: true as const, data, message };
}

/** JSON schema of a success envelope around `data`, for route response schemas. */
export function envelopeSchema(data: object) {
  return {
    type: 'object',
    required: ['success', 'data'],
    properties: { success: { type: 'boolean' }, data, message: { type: 'string' } },
  } as const;
}
