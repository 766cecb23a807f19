/*
 * Shows five fixed rows in a Material table, its header and body rows both laid out from one
 * shared column list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatTableModule } from '@angular/material/table';

/** One table of a few rows. */
@Component({
  selector: 'app-table',
  template: `
    <table mat-table [dataSource]="rows">
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Name</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
      <ng-container matColumnDef="count">
        <th mat-header-cell *matHeaderCellDef>Count</th>
        <td mat-cell *matCellDef="let row">{{ row.count }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
    </table>
  `,
  imports: [MatTableModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TablePage {
  /**
   * Each entry must match a matColumnDef in the template, or the table throws while rendering;
   * this order is the order on screen.
   */
  readonly columns = ['name', 'count'];
  /**
   * For n = 3 the row is "Row 3" with count 30.
   */
  readonly rows = [1, 2, 3, 4, 5].map((n) => ({ name: `Row ${n}`, count: n * 10 }));
}
