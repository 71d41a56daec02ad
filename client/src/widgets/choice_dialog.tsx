/**
 * ChoiceDialog: a dialog of tappable choices under a title, with a Cancel button. The choice in
 * force is outlined in green and carries a check; each choice draws the rest of its own row.
 */
import { Check } from '@mui/icons-material';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { GREEN } from '../core/theme';

export interface Choice<T extends string> {
  value: T;
  /** What the row shows before the check, drawn as chosen or not. */
  content: (selected: boolean) => ReactNode;
}

export function ChoiceDialog<T extends string>({
  title,
  choices,
  selected,
  onChoose,
  onClose,
  cancelLabel,
  checkTestId,
}: {
  title: string;
  choices: Choice<T>[];
  selected: T;
  onChoose: (value: T) => void;
  onClose: () => void;
  cancelLabel: string;
  checkTestId?: string;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {choices.map((choice) => {
          const isSelected = choice.value === selected;
          return (
            <ButtonBase
              key={choice.value}
              onClick={() => onChoose(choice.value)}
              aria-pressed={isSelected}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 2,
                borderRadius: 2,
                border: isSelected ? `2px solid ${GREEN}` : '1px solid #E0E0E0',
                backgroundColor: isSelected ? 'rgba(76, 175, 80, 0.1)' : 'transparent',
              }}
            >
              {choice.content(isSelected)}
              {isSelected ? (
                <Check sx={{ color: GREEN }} data-testid={checkTestId} />
              ) : (
                <Box sx={{ width: 24 }} />
              )}
            </ButtonBase>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{cancelLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
