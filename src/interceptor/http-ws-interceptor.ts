import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, from, switchMap } from 'rxjs';
import { Configuracao } from '../providers/configuracao';
import { DeviceInfo } from '../platform/device';

/** Identifies the tenant and the device on every request of the main client. */
@Injectable()
export class HttpWsInterceptor implements HttpInterceptor {
  private readonly config = inject(Configuracao);
  private readonly device = inject(DeviceInfo);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.device.identificador()).pipe(
      switchMap((imei) =>
        next.handle(
          req.clone({
            setHeaders: { Authorization: String(this.config.APP.UUID ?? ''), imei },
          }),
        ),
      ),
    );
  }
}
