/*
 * Checks how a document address comes from the API base: a final "/api" or "/api/" goes, a part
 * such as "/gateway" stays, and a base without a scheme gets the page origin in front.
 */
import { expect, it } from 'vitest'
import { DocumentPath, documentUrl } from './documents'

it.each([
  ['https://api.example.com/api', 'https://api.example.com/protocol/user_v1/index.html'],
  ['https://api.example.com/gateway/api/', 'https://api.example.com/gateway/protocol/user_v1/index.html'],
  ['/api', 'http://127.0.0.1:8080/protocol/user_v1/index.html'],
])('opens the user agreement of the API base %j at %j', (base, expected) => {
  expect(documentUrl(DocumentPath.userAgreement, base, 'http://127.0.0.1:8080')).toBe(expected)
})
