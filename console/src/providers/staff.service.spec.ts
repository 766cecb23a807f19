/*
 * Checks the address, method and body of a member's own password change against the HTTP testing
 * backend, with no network.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureScreenTest } from '../testing/api';
import { StaffService } from './staff.service';

describe('StaffService', () => {
  it('sends the own new password in the field the service reads, senha', async () => {
    configureScreenTest();
    const changed = TestBed.inject(StaffService).changeOwnPassword(
      'senha de agora',
      'senha nova longa',
    );
    // `expectOne` fails unless exactly one request matches, so a doubled call would break the test
    // too.
    const req = TestBed.inject(HttpTestingController).expectOne('/api/conta/senha');
    expect([req.request.method, req.request.body]).toEqual([
      'PUT',
      { atual: 'senha de agora', senha: 'senha nova longa' },
    ]);
    // The call stays pending until this answer, so awaiting `changed` any earlier would hang.
    req.flush(null, { status: 204, statusText: 'No Content' });
    await changed;
  });
});
