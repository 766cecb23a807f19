import { ErrorHandler, Injectable } from '@angular/core';

/** Errors no handler took: logged for diagnosis, never shown, no screen state touched. */
@Injectable()
export class ErroGlobal implements ErrorHandler {
  handleError(erro: unknown): void {
    console.log('erro não tratado', erro);
  }
}
