"""Trains the plate reader's glyph classifier on the pictures that samples.ts makes.

    python3 scripts/glyph-model/train.py DATA_DIR [--seed 7101] [--epochs 14] [--out FILE]

Needs Debian's python3-torch and python3-numpy. Repeatable from the seed (on one machine: the
thread count is fixed too). Writes the model file the app loads: a little-endian uint32 giving
the length of a JSON header (classes, picture size, each weight's name and shape in the order
the app's layers use them), the header, then every weight as float32, laid out for NHWC layers.
"""

import argparse
import json
import struct

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

# No O and no I: in many faces they are drawn as the 0 and the 1, so the network could only guess
# which was meant, and sure of its guess it would refuse the plate. Danish plates use neither
# letter, so each is taught as the digit of its shape.
CLASSES = "0123456789ABCDEFGHJKLMNPQRSTUVWXYZ"
SAME_SHAPE = {"O": "0", "I": "1"}
SIZE = 28


def load(folder, name):
    pictures = np.fromfile(f"{folder}/{name}.bin", dtype=np.uint8).reshape(-1, 1, SIZE, SIZE)
    labels = open(f"{folder}/{name}.txt").read()
    assert len(labels) == len(pictures), name
    targets = np.array([CLASSES.index(SAME_SHAPE.get(c, c)) for c in labels], dtype=np.int64)
    return torch.from_numpy(pictures.astype(np.float32) / 255.0), torch.from_numpy(targets)


class GlyphNet(nn.Module):
    def __init__(self, channels=(16, 32, 48), hidden=96):
        super().__init__()
        a, b, c = channels
        self.conv1 = nn.Conv2d(1, a, 3, padding=1)
        self.conv2 = nn.Conv2d(a, b, 3, padding=1)
        self.conv3 = nn.Conv2d(b, c, 3, padding=1)
        self.dense1 = nn.Linear(c * 3 * 3, hidden)
        self.dense2 = nn.Linear(hidden, len(CLASSES))
        self.drop = nn.Dropout(0.3)

    def forward(self, x):
        x = F.max_pool2d(F.relu(self.conv1(x)), 2)
        x = F.max_pool2d(F.relu(self.conv2(x)), 2)
        x = F.max_pool2d(F.relu(self.conv3(x)), 2)
        x = self.drop(F.relu(self.dense1(x.flatten(1))))
        return self.dense2(x)


def augment(x, generator):
    """What the cutter and the camera do to a character: shifts, scales (wider or narrower faces
    too), turns and shears; a stroke thinned or thickened; a corner or a bite lost to glare or a
    shadow's edge; a soft edge; specks and a border's remains at the side."""
    n = x.shape[0]

    def uniform(*shape):
        return torch.rand(*shape, generator=generator)

    angle = (uniform(n) - 0.5) * 0.2
    shear = (uniform(n) - 0.5) * 0.3
    scale = 1 + (uniform(n) - 0.5) * 0.2
    stretch = 1 + (uniform(n) - 0.5) * 0.5
    shift = (uniform(n, 2) - 0.5) * 0.16
    cos, sin = torch.cos(angle) / scale, torch.sin(angle) / scale
    theta = torch.stack(
        [torch.stack([cos * stretch, -sin + shear, shift[:, 0]], 1), torch.stack([sin, cos, shift[:, 1]], 1)], 1
    )
    grid = F.affine_grid(theta, x.shape, align_corners=False)
    x = F.grid_sample(x, grid, align_corners=False)
    # Thicker or thinner strokes on some of the pictures.
    pick = uniform(n)
    thick = F.max_pool2d(x, 3, 1, 1)
    thin = -F.max_pool2d(-x, 3, 1, 1)
    x = torch.where((pick < 0.2)[:, None, None, None], thick, x)
    x = torch.where((pick > 0.8)[:, None, None, None], thin, x)
    # A bite out of the character: a small square of ink lost.
    bite = uniform(n) < 0.15
    size = 5
    bx = (uniform(n) * (SIZE - size)).long()
    by = (uniform(n) * (SIZE - size)).long()
    cols = torch.arange(SIZE)
    inside = (
        ((cols[None, :] >= bx[:, None]) & (cols[None, :] < bx[:, None] + size))[:, None, :]
        & ((cols[None, :] >= by[:, None]) & (cols[None, :] < by[:, None] + size))[:, :, None]
    )
    x = torch.where((bite[:, None, None] & inside)[:, None], torch.zeros_like(x), x)
    # A soft edge on some.
    soft = uniform(n) < 0.15
    kernel = torch.tensor([[1.0, 2.0, 1.0], [2.0, 4.0, 2.0], [1.0, 2.0, 1.0]]) / 16
    blurred = F.conv2d(x, kernel[None, None], padding=1)
    x = torch.where(soft[:, None, None, None], blurred, x)
    # A border's remains: a thin bar of ink along one side.
    bar = uniform(n) < 0.05
    side = torch.zeros_like(x)
    side[:, :, :, :2] = 1
    x = torch.where(bar[:, None, None, None], torch.maximum(x, side), x)
    specks = (uniform(x.shape) < 0.01).float()
    return (x + specks).clamp(0, 1)


def evaluate(model, pictures, targets):
    model.eval()
    with torch.no_grad():
        probabilities = torch.cat([F.softmax(model(pictures[i : i + 2048]), 1) for i in range(0, len(pictures), 2048)])
    confidence, guess = probabilities.max(1)
    right = guess == targets
    sure = confidence >= 0.75
    return {
        "right": right.float().mean().item(),
        "sure": sure.float().mean().item(),
        "sure_wrong": (sure & ~right).float().mean().item(),
        "wrong_at_90": ((confidence >= 0.9) & ~right).float().mean().item(),
    }


def export(model, path):
    names, arrays = [], []

    def add(name, array):
        names.append({"name": name, "shape": list(array.shape)})
        arrays.append(np.ascontiguousarray(array, dtype="<f4"))

    for i, conv in enumerate([model.conv1, model.conv2, model.conv3], 1):
        add(f"conv{i}/kernel", conv.weight.detach().numpy().transpose(2, 3, 1, 0))
        add(f"conv{i}/bias", conv.bias.detach().numpy())
    # The first dense layer reads the last pooled map channel-last (height, width, channel).
    hidden, channels = model.dense1.out_features, model.conv3.out_channels
    w = model.dense1.weight.detach().numpy().reshape(hidden, channels, 3, 3).transpose(2, 3, 1, 0).reshape(-1, hidden)
    add("dense1/kernel", w)
    add("dense1/bias", model.dense1.bias.detach().numpy())
    add("dense2/kernel", model.dense2.weight.detach().numpy().T)
    add("dense2/bias", model.dense2.bias.detach().numpy())
    header = json.dumps({"classes": CLASSES, "size": SIZE, "weights": names}).encode()
    with open(path, "wb") as out:
        out.write(struct.pack("<I", len(header)))
        out.write(header)
        for array in arrays:
            out.write(array.tobytes())


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("data")
    parser.add_argument("--seed", type=int, default=7101)
    parser.add_argument("--epochs", type=int, default=14)
    parser.add_argument("--out", default="src/platform/textRecognition/glyphs.model")
    parser.add_argument("--channels", default="16,32,48", help="of the three convolutions")
    parser.add_argument("--threads", type=int, default=8)
    parser.add_argument("--hidden", type=int, default=96, help="units of the first dense layer")
    args = parser.parse_args()
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    generator = torch.Generator().manual_seed(args.seed)
    pictures, targets = load(args.data, "train")
    check_pictures, check_targets = load(args.data, "check")
    print(f"{len(pictures)} training characters, {len(check_pictures)} in unseen faces")
    model = GlyphNet(tuple(int(n) for n in args.channels.split(",")), args.hidden)
    optimiser = torch.optim.AdamW(model.parameters(), lr=3e-3, weight_decay=1e-4)
    batch = 256
    steps = args.epochs * ((len(pictures) + batch - 1) // batch)
    schedule = torch.optim.lr_scheduler.OneCycleLR(optimiser, max_lr=3e-3, total_steps=steps)
    for epoch in range(args.epochs):
        model.train()
        order = torch.randperm(len(pictures), generator=generator)
        total = 0.0
        for i in range(0, len(order), batch):
            index = order[i : i + batch]
            x = augment(pictures[index], generator)
            loss = F.cross_entropy(model(x), targets[index], label_smoothing=0.05)
            optimiser.zero_grad()
            loss.backward()
            optimiser.step()
            schedule.step()
            total += loss.item() * len(index)
        seen = evaluate(model, check_pictures, check_targets)
        print(f"epoch {epoch + 1}: loss {total / len(order):.4f}; unseen faces {json.dumps(seen)}")
    print("training set", json.dumps(evaluate(model, pictures, targets)))
    export(model, args.out)
    print(f"wrote {args.out}")


if __name__ == "__main__":
    main()
