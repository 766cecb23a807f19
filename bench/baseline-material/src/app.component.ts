import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { TablePage } from './table.page';

/** Side navigation beside one table. */
@Component({
  selector: 'app-root',
  template: `
    <mat-sidenav-container class="frame">
      <mat-sidenav mode="side" opened>
        <mat-nav-list>
          <a mat-list-item href="">Table</a>
        </mat-nav-list>
      </mat-sidenav>
      <mat-sidenav-content>
        <mat-toolbar>Baseline</mat-toolbar>
        <app-table />
      </mat-sidenav-content>
    </mat-sidenav-container>
  `,
  styles: `
    .frame {
      height: 100%;
    }
  `,
  imports: [MatListModule, MatSidenavModule, MatToolbarModule, TablePage],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
