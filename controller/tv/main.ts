// The TV mirror page entry.
