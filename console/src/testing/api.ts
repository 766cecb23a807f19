import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { API_BASE } from '../core/api';
import { blankIcons } from './icons';

/** A screen's test bed: the API at `/api/` behind `HttpTestingController`, no routes, blank icons. */
export function configureScreenTest(): void {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: API_BASE, useValue: '/api/' },
    ],
  });
  blankIcons();
}
