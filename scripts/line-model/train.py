"""Trains the plate reader's line model on the pictures that samples.ts makes.

    python3 scripts/line-model/train.py DATA_DIR [--seed 7202] [--epochs 10] [--input grey] [--out FILE]

Needs Debian's python3-torch and python3-numpy. Repeatable from the seed (on one machine: the
thread count is fixed too). A small convolutional network reads a line picture column by column
and is trained with the CTC loss on the text drawn there, so it needs no cutting into characters.
Writes the model file the app loads: a little-endian uint32 giving the length of a JSON header
(classes, picture size, inputs, the convolutions with their pooling, each weight's name and shape),
the header, then every weight as float32, laid out for NHWC layers.
"""

import argparse
import json
import struct

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

# As for the glyph model: no O and no I, taught as the 0 and the 1 of their shape. The dot and
# the hyphen are read too, since a hyphen makes a text no plate.
CLASSES = "0123456789ABCDEFGHJKLMNPQRSTUVWXYZ.-"
SAME_SHAPE = {"O": "0", "I": "1"}
HEIGHT, WIDTH = 32, 192
INPUTS = {"clean": [0], "grey": [1], "both": [0, 1]}
POOLS = [(2, 2), (2, 2), (2, 1), (1, 1)]


def load(folder, name, channels):
    pictures = np.fromfile(f"{folder}/{name}.bin", dtype=np.uint8).reshape(-1, 2, HEIGHT, WIDTH)[:, channels]
    labels = open(f"{folder}/{name}.txt").read().split("\n")[: len(pictures)]
    assert len(labels) == len(pictures), name
    targets = [[CLASSES.index(SAME_SHAPE.get(c, c)) + 1 for c in label] for label in labels]
    return torch.from_numpy(pictures.astype(np.float32) / 255.0), targets


class LineNet(nn.Module):
    def __init__(self, inputs, channels=(16, 32, 64, 64), context=128):
        super().__init__()
        sizes = [inputs, *channels]
        self.convs = nn.ModuleList(nn.Conv2d(sizes[i], sizes[i + 1], 3, padding=1) for i in range(len(channels)))
        # Normalised while training, folded into the convolutions for the app.
        self.norms = nn.ModuleList(nn.BatchNorm2d(n) for n in channels)
        rows = HEIGHT
        for pool in POOLS:
            rows //= pool[0]
        self.context = nn.Conv1d(rows * channels[-1], context, 3, padding=1)
        self.output = nn.Linear(context, len(CLASSES) + 1)
        self.drop = nn.Dropout(0.2)

    def forward(self, x):
        for conv, norm, pool in zip(self.convs, self.norms, POOLS):
            x = F.relu(norm(conv(x)))
            if pool != (1, 1):
                x = F.max_pool2d(x, pool)
        n, c, h, w = x.shape
        # Each column's features, row after row and channel within row, as the app lays them out.
        x = x.permute(0, 3, 2, 1).reshape(n, w, h * c).transpose(1, 2)
        x = self.drop(F.relu(self.context(x))).transpose(1, 2)
        return self.output(x)  # n, columns, outputs


def augment(x, generator):
    """What the camera and the cutting do to a line: shifted, scaled, stretched, a little turned
    and sheared; strokes thickened or thinned; softened; specks; brighter or dimmer grey."""
    n = x.shape[0]

    def uniform(*shape):
        return torch.rand(*shape, generator=generator)

    angle = (uniform(n) - 0.5) * 0.06
    shear = (uniform(n) - 0.5) * 0.25
    scale = 1 + (uniform(n) - 0.5) * 0.16
    stretch = 1 + (uniform(n) - 0.5) * 0.3
    shift = (uniform(n, 2) - 0.5) * torch.tensor([0.12, 0.12])
    cos, sin = torch.cos(angle) / scale, torch.sin(angle) / scale
    theta = torch.stack(
        [torch.stack([cos * stretch, -sin * HEIGHT / WIDTH + shear * HEIGHT / WIDTH, shift[:, 0]], 1),
         torch.stack([sin * WIDTH / HEIGHT, cos, shift[:, 1]], 1)],
        1,
    )
    grid = F.affine_grid(theta, x.shape, align_corners=False)
    x = F.grid_sample(x, grid, align_corners=False)
    pick = uniform(n)
    thick = F.max_pool2d(x, 3, 1, 1)
    thin = -F.max_pool2d(-x, 3, 1, 1)
    x = torch.where((pick < 0.15)[:, None, None, None], 0.5 * (x + thick), x)
    x = torch.where((pick > 0.85)[:, None, None, None], 0.5 * (x + thin), x)
    soft = uniform(n) < 0.2
    kernel = (torch.tensor([[1.0, 2.0, 1.0], [2.0, 4.0, 2.0], [1.0, 2.0, 1.0]]) / 16)[None, None].repeat(
        x.shape[1], 1, 1, 1
    )
    blurred = F.conv2d(x, kernel, padding=1, groups=x.shape[1])
    x = torch.where(soft[:, None, None, None], blurred, x)
    gain = 0.8 + 0.4 * uniform(n)[:, None, None, None]
    x = x * gain
    x = x + (torch.rand(x.shape, generator=generator) - 0.5) * 0.1 * uniform(n)[:, None, None, None]
    return x.clamp(0, 1)


def decode(probabilities):
    """Greedy CTC decoding as the app does it: the text and each character's confidence, the
    least sure of its columns times how sure the blank columns either side are of holding nothing."""
    top = probabilities.topk(2, 1)
    best = top.indices[:, 0].tolist()
    margin = (top.values[:, 0] - top.values[:, 1]).tolist()
    columns = len(best)

    def gap(t):
        return 1.0 if t < 0 or t >= columns or best[t] != 0 else min(1.0, 2 * margin[t])

    text, confidences = [], []
    t = 0
    while t < columns:
        k = best[t]
        end = t
        while end + 1 < columns and best[end + 1] == k:
            end += 1
        if k != 0:
            lowest = float(probabilities[t : end + 1, k].min())
            text.append(CLASSES[k - 1])
            confidences.append(100 * lowest * min(gap(t - 1), gap(end + 1)))
        t = end + 1
    return "".join(text), confidences


def evaluate(model, pictures, targets):
    model.eval()
    with torch.no_grad():
        probabilities = torch.cat([F.softmax(model(pictures[i : i + 512]), 2) for i in range(0, len(pictures), 512)])
    right = sure = sure_wrong = 0
    for p, target in zip(probabilities, targets):
        text, confidences = decode(p)
        truth = "".join(CLASSES[k - 1] for k in target)
        ok = text == truth
        right += ok
        if confidences and min(confidences) >= 75:
            sure += 1
            sure_wrong += not ok
    n = len(targets)
    return {"right": round(right / n, 4), "sure": round(sure / n, 4), "sure_wrong": round(sure_wrong / n, 4)}


def export(model, path, inputs):
    names, arrays = [], []

    def add(name, array):
        names.append({"name": name, "shape": list(array.shape)})
        arrays.append(np.ascontiguousarray(array, dtype="<f4"))

    convolutions = []
    for i, (conv, norm, pool) in enumerate(zip(model.convs, model.norms, POOLS), 1):
        scale = (norm.weight / torch.sqrt(norm.running_var + norm.eps)).detach()
        kernel = conv.weight.detach() * scale[:, None, None, None]
        bias = (conv.bias.detach() - norm.running_mean) * scale + norm.bias.detach()
        add(f"conv{i}/kernel", kernel.numpy().transpose(2, 3, 1, 0))
        add(f"conv{i}/bias", bias.numpy())
        convolutions.append({"name": f"conv{i}", "pool": list(pool)})
    w = model.context.weight.detach().numpy()  # out, in, 3
    add("context/kernel", w.transpose(2, 1, 0)[None])
    add("context/bias", model.context.bias.detach().numpy())
    add("output/kernel", model.output.weight.detach().numpy().T)
    add("output/bias", model.output.bias.detach().numpy())
    header = json.dumps(
        {"classes": CLASSES, "height": HEIGHT, "width": WIDTH, "inputs": inputs, "convolutions": convolutions, "weights": names}
    ).encode()
    with open(path, "wb") as out:
        out.write(struct.pack("<I", len(header)))
        out.write(header)
        for array in arrays:
            out.write(array.tobytes())


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("data")
    parser.add_argument("--seed", type=int, default=7202)
    parser.add_argument("--epochs", type=int, default=10)
    parser.add_argument("--input", default="grey", choices=list(INPUTS), help="the pictures it reads")
    parser.add_argument("--channels", default="16,32,64,64", help="of the four convolutions")
    parser.add_argument("--context", type=int, default=128, help="features of each column's context layer")
    parser.add_argument("--threads", type=int, default=2)
    parser.add_argument("--out", default="src/platform/textRecognition/lines.model")
    args = parser.parse_args()
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    generator = torch.Generator().manual_seed(args.seed)
    channels = INPUTS[args.input]
    pictures, targets = load(args.data, "train", channels)
    check_pictures, check_targets = load(args.data, "check", channels)
    print(f"{len(pictures)} training lines, {len(check_pictures)} in unseen faces")
    model = LineNet(len(channels), tuple(int(n) for n in args.channels.split(",")), args.context)
    optimiser = torch.optim.AdamW(model.parameters(), lr=3e-3, weight_decay=1e-4)
    batch = 128
    steps = args.epochs * ((len(pictures) + batch - 1) // batch)
    schedule = torch.optim.lr_scheduler.OneCycleLR(optimiser, max_lr=3e-3, total_steps=steps)
    ctc = nn.CTCLoss(blank=0, zero_infinity=True)
    for epoch in range(args.epochs):
        model.train()
        order = torch.randperm(len(pictures), generator=generator)
        total = 0.0
        for i in range(0, len(order), batch):
            index = order[i : i + batch]
            x = augment(pictures[index], generator)
            log_probs = F.log_softmax(model(x), 2).transpose(0, 1)  # columns, n, outputs
            chosen = [targets[j] for j in index.tolist()]
            flat = torch.tensor([k for t in chosen for k in t], dtype=torch.long)
            lengths = torch.tensor([len(t) for t in chosen], dtype=torch.long)
            columns = torch.full((len(index),), log_probs.shape[0], dtype=torch.long)
            loss = ctc(log_probs, flat, columns, lengths)
            optimiser.zero_grad()
            loss.backward()
            optimiser.step()
            schedule.step()
            total += loss.item() * len(index)
        seen = evaluate(model, check_pictures, check_targets)
        print(f"epoch {epoch + 1}: loss {total / len(order):.4f}; unseen faces {json.dumps(seen)}", flush=True)
    print("training set (first 5000)", json.dumps(evaluate(model, pictures[:5000], targets[:5000])))
    export(model, args.out, args.input)
    print(f"wrote {args.out}")


if __name__ == "__main__":
    main()
