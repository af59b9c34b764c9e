/*
 * Mounts the list in a browser with in-memory loaders and checks what reaches the DOM. Pages here
 * stay under 20 rows, so each load ends the list without a further cursor. Data changes reach the
 * screen only through a refresh.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiResponse } from '../../../net/api_response';
import { PagedListController } from './paged_list_controller';
import { SeparatedListView } from './separated_list_view';

type Row = { id: string; name: string };
const answer = (rows: Row[]) => Promise.resolve(ApiResponse.ok<readonly Row[] | null>(rows));

describe('SeparatedListView', () => {
  it('puts a separator between rows and refreshes through its controller', async () => {
    let names = ['Ann', 'Bo', 'Cy'];
    const controller = new PagedListController<Row>();
    const screen = await render(
      <div style={{ height: 500 }}>
        <SeparatedListView<Row>
          controller={controller}
          loader={() => answer(names.map((name, i) => ({ id: String(i), name })))}
          idOf={(row) => row.id}
          itemBuilder={(row) => <div>{row.name}</div>}
          separatorBuilder={() => <hr data-testid="separator" />}
        />
      </div>,
    );
    await expect.element(screen.getByText('Cy')).toBeVisible();
    // Rows 1 and 2 each draw a separator above them and row 0 none, so three rows give 2. This
    // count does not retry, hence the wait for the last row first.
    expect(screen.container.querySelectorAll('[data-testid="separator"]')).toHaveLength(2);
    // The loader reads `names` at each call. Di reuses Ann's id '0', which is harmless because a
    // first page replaces the list without matching ids.
    names = ['Di'];
    await controller.refresh();
    await expect.element(screen.getByText('Di')).toBeVisible();
    expect(controller.items.map((r) => r.name)).toEqual(['Di']);
  });

  it('shows the empty view when the first page is empty', async () => {
    const screen = await render(
      <div style={{ height: 500 }}>
        <SeparatedListView<Row>
          loader={() => answer([])}
          idOf={(row) => row.id}
          itemBuilder={(row) => <div>{row.name}</div>}
        />
      </div>,
    );
    await expect.element(screen.getByTestId('list-empty')).toBeInTheDocument();
  });
});
