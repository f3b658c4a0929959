import { Summary } from './reports';
import { Nullable, Type } from './schemas';

const TeamRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  employee_code: Type.String(),
  department: Nullable(Type.String()),
  /** The figures of the employee's own report over the same range. */
  summary: Summary,
});

export const TeamReportAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  department_id: Nullable(Type.Integer()),
  employees: Type.Array(TeamRow),
  /** The sums of the rows, with how many employees there are. */
  totals: Type.Object({ employees: Type.Integer(), ...Summary.properties }),
});
